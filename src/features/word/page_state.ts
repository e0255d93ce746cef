// The word screens' companion states share the app's screen-state base.
export { ScreenState as PageState } from '../../core/utils/screen_state';

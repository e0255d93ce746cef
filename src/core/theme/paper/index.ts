// The paper kit's public surface: screens import from here.
export { argb, withOpacity } from './argb';
export { PaperSemantics, paperCss, navyInk, bodyInk, mutedInk, deepNavy, faintBorder, hairline, sproutGreen, sealRed } from './paper_semantics';
export { PaperSkin, PaperSkinStore } from './paper_skin';
export { ValueNotifier } from './value_notifier';
export type { MediaInfo, DisplayFeature, Rect, EdgeInsets } from './media_info';
export { mediaInfoOf } from './media_info';
export { useMediaInfo, MediaInfoScope, MediaInfoProvider, primeWindowMedia } from './media_info_provider';
export { PaperLayout, mediaInPane, kWideBreakpoint } from './paper_layout';
export { PaperMotion } from './paper_motion';
export { PaperHingeFrame } from './paper_hinge_frame';
export { setTapFeedbackHandler, tapFeedback } from './tap_feedback';

export {
  Navigator,
  SystemBack,
  showPaperDialog,
  showPaperDialogRoute,
  showPaperBottomSheet,
  showSnackBar,
  hideCurrentSnackBar,
  rootNavigator,
  rootSnackBars,
  installNavigator,
} from './navigator';
export type { PaperDialogOptions, PaperBottomSheetOptions } from './navigator';
export { NavigatorStack, Route } from './navigator_stack';
export type { RouteContent, RouteOptions, RouteKind, PopScope } from './navigator_stack';
export { useListenableWhileShown, useRoute, useRouteCovered, usePopScope, useSnackBarBottomInset } from './route_context';
export { NavigatorHost } from './navigator_host';
export { SnackBarController } from './snack_bar_controller';
export type { SnackBarOptions, SnackBarEntry, SnackBarAction } from './snack_bar_controller';
export { PaperAlertDialog } from './paper_alert_dialog';
export { PaperApp } from './paper_app';

export { HoistedStyle, primeStyleSheets, type HoistedStyleSheet } from './hoisted_style_sheet';
export { GlassBackdrop, GlassBackdropScope, GlassCard, useGlassBackdropScope, glassShadow, boxShadow } from './glass';
export { PaperIcon, PaperIconData, PaperIconImage, paperIconImage } from './paper_icon';
export { AppIcons } from './app_icons';
export { PaperAppBar, paperAppBar, PaperBackButton, kToolbarHeight } from './paper_app_bar';
export { PaperPage, kPageMaxWidth } from './paper_page';
export { PaperTwoPane } from './paper_two_pane';
export { FitText } from './fit_text';
export { PaperCard } from './paper_card';
export { PaperInk } from './paper_ink';
export { PaperTappable } from './paper_tappable';
export { PaperRaisedButton } from './paper_raised_button';
export { PaperBookCover } from './paper_book_cover';
export { PaperSign } from './paper_sign';
export { WavyDivider } from './wavy_divider';
export { SproutPot } from './sprout_pot';
export { StationeryBox } from './stationery_box';
export { CopyChip, setClipboardWriter } from './copy_chip';
export { splitBookTitle } from './paper_shapes';
export { TopikCountdownBanner, GlassCountdownBanner } from './topik_countdown_banner';
export { nextTopikExam, registrationSubtitle } from './topik_countdown';
export type { TopikCountdown } from './topik_countdown';
export { PrimaryTabBody } from './primary_tab_body';
export { AppTheme } from '../app_theme';
export type { PaperTheme } from '../app_theme';
export { AppThemeStyle } from '../app_theme_style';
export { FilledButton, OutlinedButton, TextButton, IconButton } from '../buttons';
export { TextField } from '../text_field';
export { Divider } from '../divider';
export { LinearProgress } from '../linear_progress';
export { PaperSwitch } from '../paper_switch';
export { AiProgressBar } from '../../ui/ai_progress_bar';
export { DeepThinkSwitch } from '../../ui/deep_think_switch';

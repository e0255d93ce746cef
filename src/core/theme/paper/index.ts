// The paper kit's public surface: screens import from here.
export { argb, withOpacity } from './argb';
export { PaperSemantics, paperCss, navyInk, bodyInk, mutedInk, deepNavy, faintBorder, hairline, sproutGreen, sealRed } from './paper_semantics';
export { PaperSkin, PaperSkinStore } from './paper_skin';
export { ValueNotifier } from './value_notifier';
export type { MediaInfo, DisplayFeature, Rect, EdgeInsets } from './media_info';
export { mediaInfoOf } from './media_info';
export { useMediaInfo, MediaInfoScope, MediaInfoProvider } from './media_info_provider';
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
export { useRoute, usePopScope, useSnackBarBottomInset } from './route_context';
export { NavigatorHost } from './navigator_host';
export { SnackBarController } from './snack_bar_controller';
export type { SnackBarSpec, SnackBarEntry, SnackBarAction } from './snack_bar_controller';
export { PaperAlertDialog } from './paper_alert_dialog';
export { PaperApp } from './paper_app';

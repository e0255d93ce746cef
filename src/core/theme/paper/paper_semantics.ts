import { argb } from './argb';

// Colour roles of the glass skin and the fixed palette screens use by name.
// Values are 32-bit ARGB numbers; `css.*` gives them ready for style props.

export const PaperSemantics = {
  /** Fill of cards, dialogs, sheets, snack bars, input fields, secondary buttons. */
  surface: 0xf0ffffff,
  /** Page background under the backdrop, disabled button fill, hinge margins. */
  pageBg: 0xfffaf7f2,
  /** Fill of primary buttons and selected marks. */
  primaryAction: 0xff1f2a37,
  /** Darker edge of primary buttons. */
  primaryActionShade: 0xff0e141b,
  /** Default colour of painted icons. */
  iconAccent: 0xff5c7c9e,
  /** Frosted fill of glass cards, trays and book covers. */
  trayFill: 0x57ffffff,
  /** Frosted border of the same. */
  trayBorder: 0xfaffffff,
  /** Faint background of notes. */
  noteFill: 0x141f2a37,
} as const;

/** Titles, app-bar text, filled buttons, focus borders, progress values. */
export const navyInk = 0xff1a3062;
/** Default body and display text. */
export const bodyInk = 0xff1e3a5c;
/** Secondary text, hints, inactive items. */
export const mutedInk = 0xff6b6b60;
/** Dark outlines and strong text on glass. */
export const deepNavy = 0xff22355c;
/** Borders of cards, fields and boxes. */
export const faintBorder = 0x1a1a3062;
/** Dividers, progress tracks, disabled fills. */
export const hairline = 0xffe4ddcc;
/** Accents, success, progress, snack-bar action. */
export const sproutGreen = 0xff5e8a5a;
/** Wrong marks, error strips. */
export const sealRed = 0xffc4503a;

/** The palette and roles as CSS colour strings. */
export const paperCss = {
  surface: argb(PaperSemantics.surface),
  pageBg: argb(PaperSemantics.pageBg),
  primaryAction: argb(PaperSemantics.primaryAction),
  primaryActionShade: argb(PaperSemantics.primaryActionShade),
  iconAccent: argb(PaperSemantics.iconAccent),
  trayFill: argb(PaperSemantics.trayFill),
  trayBorder: argb(PaperSemantics.trayBorder),
  noteFill: argb(PaperSemantics.noteFill),
  navyInk: argb(navyInk),
  bodyInk: argb(bodyInk),
  mutedInk: argb(mutedInk),
  deepNavy: argb(deepNavy),
  faintBorder: argb(faintBorder),
  hairline: argb(hairline),
  sproutGreen: argb(sproutGreen),
  sealRed: argb(sealRed),
} as const;

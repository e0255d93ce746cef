// The painted icon set: 35 line glyphs on a 24 × 24 grid. Strokes take the
// icon's colour; green (and the one red) accents keep their own colours.

export const PaperIconData = {
  bookWords: 0,
  chatGrammar: 1,
  courseCap: 2,
  quizPaper: 3,
  profilePerson: 4,
  search: 5,
  bell: 6,
  pencil: 7,
  vocabRuler: 8,
  wordNotebook: 9,
  sliders: 10,
  swapBooks: 11,
  chevronRight: 12,
  sproutBook: 13,
  renew: 14,
  logout: 15,
  gear: 16,
  drawer: 17,
  mail: 18,
  info: 19,
  close: 20,
  chevronDown: 21,
  checkRound: 22,
  star: 23,
  clock: 24,
  mastered: 25,
  statsBars: 26,
  calendar: 27,
  headphones: 28,
  paperStack: 29,
  writingNote: 30,
  bookX: 31,
  copy: 32,
  speaker: 33,
  ticket: 34,
} as const;

/**
 * Shares its name with the constant, so one import serves as both value and type; the type is the
 * union of the literal indices 0 to 34.
 */
export type PaperIconData = (typeof PaperIconData)[keyof typeof PaperIconData];

/**
 * Keys come back in the order they are declared, so a name's position equals its index only while
 * the entries above stay in ascending order.
 */
export const paperIconNames = Object.keys(PaperIconData) as (keyof typeof PaperIconData)[];

/** Which colour a part takes: the icon's, or a fixed accent. */
export type GlyphInk = 'ink' | 'green' | 'red';

/** One drawn part: an SVG path, stroked unless `fill`. */
export interface GlyphPart {
  d: string;
  ink: GlyphInk;
  /**
   * PaperIcon and paperIconImage both paint a filled part without a stroke, so `width` has no
   * effect on it.
   */
  fill?: boolean;
  /** Stroke width in grid units (2.5 unless given). */
  width?: number;
}

/**
 * paperIconImage writes this width into its markup, while PaperIcon leaves an absent width to the
 * `.paper-icon` rule; the two must agree or the same glyph differs in weight between them.
 */
export const kGlyphStroke = 2.5;

/**
 * An omitted width stays undefined here, so the default is chosen when the part is rendered.
 */
const ink = (d: string, width?: number): GlyphPart => ({ d, ink: 'ink', width });
const inkFill = (d: string): GlyphPart => ({ d, ink: 'ink', fill: true });
const green = (d: string, width?: number): GlyphPart => ({ d, ink: 'green', width });
/**
 * An accent fill does not follow the icon's colour: both renderers look up the fixed green for it.
 */
const greenFill = (d: string): GlyphPart => ({ d, ink: 'green', fill: true });

/**
 * Rounds to three decimals, which keeps floating-point tails out of the path text: 0.1 + 0.2
 * becomes 0.3. NaN passes through unchanged.
 */
const n = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Starts at the leftmost point and goes round in two half turns, because SVG drops an arc whose
 * ends coincide. For (12, 12, 1.7) it starts at 10.3 12, moves 3.4 right and then 3.4 back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/**
 * Takes two opposite corners, not a width and height, and runs clockwise from the top edge. The
 * radius must not exceed half the shorter side, or the straight edges would run backwards. The
 * ticket's outline, (3.4, 6.4) to (20.6, 17.6) with radius 2.6, has its top edge from x = 6 to x =
 * 18.
 */
function rrect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  return (
    `M${n(x0 + r)} ${n(y0)}H${n(x1 - r)}A${r} ${r} 0 0 1 ${n(x1)} ${n(y0 + r)}V${n(y1 - r)}` +
    `A${r} ${r} 0 0 1 ${n(x1 - r)} ${n(y1)}H${n(x0 + r)}A${r} ${r} 0 0 1 ${n(x0)} ${n(y1 - r)}` +
    `V${n(y0 + r)}A${r} ${r} 0 0 1 ${n(x0 + r)} ${n(y0)}Z`
  );
}

/** Arc of a circle from angle a0 sweeping `sweep` radians (clockwise on screen). */
function arc(cx: number, cy: number, r: number, a0: number, sweep: number): string {
  // Angle 0 points right and y grows downwards, so a0 = -0.95 with a sweep of 1.9 bulges to the
  // right: the speaker's inner wave runs from (15.461, 9.397) to (15.461, 14.603).
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a0 + sweep);
  const y1 = cy + r * Math.sin(a0 + sweep);
  // The first flag picks the longer way round once the sweep passes half a turn, the second the
  // direction. A full turn would bring both ends together and draw nothing; `circle` covers that
  // case.
  return `M${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${Math.abs(sweep) > Math.PI ? 1 : 0} ${sweep > 0 ? 1 : 0} ${n(x1)} ${n(y1)}`;
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius 8.6 and the inner 3.6,
 * starting at the top: 12 4, then 14.116 9.688. The centre sits at y = 12.6 because the star
 * reaches 8.6 above it but only about 6.96 below, which brings the shape near the middle of the
 * grid.
 */
function starPath(): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 8.6 : 3.6;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(12 + r * Math.cos(a))} ${n(12.6 + r * Math.sin(a))}`);
  }
  // Joining with L makes one closed outline, which PaperIcon needs in order to fill the star.
  return `M${pts.join('L')}Z`;
}

/**
 * Eight spokes at 45 degree steps, the first from 18.9 12 to 21.3 12. At the usual stroke of 2.5
 * their round ends reach in to radius 5.65, just under the outer edge of the gear's ring at 5.85,
 * so the teeth join it without a gap.
 */
function gearTeeth(): string {
  const parts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    parts.push(`M${n(12 + 6.9 * Math.cos(a))} ${n(12 + 6.9 * Math.sin(a))}L${n(12 + 9.3 * Math.cos(a))} ${n(12 + 9.3 * Math.sin(a))}`);
  }
  // Every spoke begins with its own M, so no separator is needed and no line links one tooth to
  // the next.
  return parts.join('');
}

// The pencil lies along the line from its eraser (18.6, 5) to its point.
const pencil: GlyphPart[] = [
  ink('M16.04 4.81L18.98 7.53L10.41 16.77L5.8 18.8L7.47 14.05Z'),
  ink('M14.41 6.57L17.35 9.29'),
  { d: 'M17.4 3.4H19.8A1 1 0 0 1 20.8 4.4V5.6A1 1 0 0 1 19.8 6.6H17.4A1 1 0 0 1 16.4 5.6V4.4A1 1 0 0 1 17.4 3.4Z', ink: 'green', fill: true },
];

/**
 * Shared by wordNotebook and bookX. Their green spine lines run from y = 4.4 to 19.8, so a change
 * to the top or bottom here has to be made there too.
 */
const notebookOutline = rrect(4.6, 4.4, 19.4, 19.8, 2.8);

/**
 * Kept apart from the table because it is both entry 34 and the fallback in `glyphOf`.
 */
const ticket: GlyphPart[] = [
  ink(rrect(3.4, 6.4, 20.6, 17.6, 2.6)),
  green('M13.9 8.5V9.3M13.9 11.6V12.4M13.9 14.7V15.5', 2),
  ink(circle(8.3, 12, 1.6)),
];

/**
 * Position is the glyph's index, so inserting or moving an entry shifts the drawings after it.
 * Parts paint in array order: in sliders the green discs cover the rails, and the ink rings then
 * go over the discs.
 */
export const glyphDrawings: readonly (readonly GlyphPart[])[] = [
  // 0 bookWords
  [
    ink('M12 7.4C10 5.9 6.7 5.5 3.6 6.4V17.3C6.7 16.4 10 16.8 12 18.2C14 16.8 17.3 16.4 20.4 17.3V6.4C17.3 5.5 14 5.9 12 7.4Z'),
    ink('M12 6.8V18.2'),
    green('M6.2 10.1L9.4 10.8', 1.8),
  ],
  // 1 chatGrammar
  [
    ink('M8.4 17.4H15.8A4.6 4.6 0 0 0 20.4 12.8V9.8A4.6 4.6 0 0 0 15.8 5.2H8.2A4.6 4.6 0 0 0 3.6 9.8V12.8C3.6 14.3 4.2 15.5 5.3 16.4L4.8 19.9Z'),
    greenFill(circle(9.5, 11.3, 1.15)),
    greenFill(circle(14.5, 11.3, 1.15)),
  ],
  // 2 courseCap
  [
    ink('M12 5.4L20.6 9.9L12 14.4L3.4 9.9Z'),
    ink('M6.8 12.1V15.4C6.8 17.1 9.2 18.2 12 18.2C14.8 18.2 17.2 17.1 17.2 15.4V12.1'),
    green('M20.6 9.9V13.8'),
    green(circle(20.6, 15.3, 1.5)),
  ],
  // 3 quizPaper
  [
    ink('M5.5 5H13.5L18.5 10V19H5.5Z'),
    ink('M13.5 5V10H18.5'),
    green('M8.2 10.2H11.4'),
    ink('M8.2 13.2H15.4M8.2 16H13'),
  ],
  // 4 profilePerson
  [ink(circle(12, 9.2, 4.1)), ink('M5.2 18.5C5.2 15.2 8.2 13.9 12 13.9C15.8 13.9 18.8 15.2 18.8 18.5')],
  // 5 search
  [ink(circle(10.5, 10.5, 5.6)), ink('M14.8 14.8L20 20')],
  // 6 bell
  [
    ink('M4.8 16.4C6.4 15.1 6.9 13.6 6.9 10.9C6.9 7.1 9 4.2 12 4.2C15 4.2 17.1 7.1 17.1 10.9C17.1 13.6 17.6 15.1 19.2 16.4Z'),
    ink(arc(12, 17.1, 2.1, 0.15, Math.PI - 0.3)),
    greenFill(circle(12, 4, 1.1)),
  ],
  // 7 pencil
  pencil,
  // 8 vocabRuler
  [
    ink('M4.2 19.6H19.8'),
    ink('M5.8 19.6V12.5M12 19.6V7M18.2 19.6V15'),
    greenFill(circle(5.8, 12.5, 1.6)),
    greenFill(circle(12, 7, 1.6)),
    greenFill(circle(18.2, 15, 1.6)),
  ],
  // 9 wordNotebook
  [ink(notebookOutline), green('M8.8 4.4V19.8', 1.8), ink('M11.8 9.4H16.6M11.8 13.6H16.6')],
  // 10 sliders
  [
    ink('M4 8.6H20M4 15.4H20'),
    greenFill(circle(9.2, 8.6, 2.4)),
    ink(circle(9.2, 8.6, 2.4)),
    greenFill(circle(14.8, 15.4, 2.4)),
    ink(circle(14.8, 15.4, 2.4)),
  ],
  // 11 swapBooks
  [
    ink(rrect(4, 4.2, 12.6, 10.2, 1.6)),
    ink(rrect(11.4, 13.8, 20, 19.8, 1.6)),
    green('M14.8 5.8A4.2 4.2 0 0 1 18.8 10.4'),
    green('M17.1 9.2L18.8 10.9L20.5 9.2'),
    green('M9.2 18.2A4.2 4.2 0 0 1 5.2 13.6'),
    green('M3.5 14.8L5.2 13.1L6.9 14.8'),
  ],
  // 12 chevronRight
  [ink('M8.7 5.5L15.2 12L8.7 18.5')],
  // 13 sproutBook
  [
    ink('M12 12.2C10 10.9 6.9 10.5 4 11.2V17.8C6.9 17.1 10 17.5 12 18.6C14 17.5 17.1 17.1 20 17.8V11.2C17.1 10.5 14 10.9 12 12.2Z'),
    ink('M12 12.2V18.6'),
    green('M12 9.2V4.6'),
    greenFill('M11.6 7.6C10.1 7.9 8.6 7.1 8.1 5.3C9.8 5 11.2 5.9 11.6 7.6Z'),
    greenFill('M12.4 6.3C13.7 6.6 15.2 5.8 15.9 4.1C14.2 3.8 12.8 4.6 12.4 6.3Z'),
  ],
  // 14 renew: the long way round from the right to the top
  [ink('M18.4 12.4A6.6 6.6 0 1 1 11.6 5.6'), { d: 'M9.4 3.4L11.6 5.6L9.4 7.8', ink: 'green' }],
  // 15 logout
  [ink('M13.2 4H7.8A2.2 2.2 0 0 0 5.6 6.2V17.8A2.2 2.2 0 0 0 7.8 20H13.2'), green('M9.6 12H19.6'), green('M16.4 8.8L19.6 12L16.4 15.2')],
  // 16 gear
  [ink(circle(12, 12, 4.6)), ink(circle(12, 12, 1.7)), ink(gearTeeth())],
  // 17 drawer
  [ink(rrect(4, 4, 20, 20, 2.4)), ink('M4 12H20'), green('M10.4 8H13.6M10.4 16H13.6')],
  // 18 mail
  [ink(rrect(3.2, 5.4, 20.8, 18.6, 2.4)), ink('M3.8 6.8L12 13L20.2 6.8')],
  // 19 info
  [ink(circle(12, 12, 8.4)), inkFill(circle(12, 8.2, 1.15)), ink('M12 11.4V16.4')],
  // 20 close
  [ink('M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5')],
  // 21 chevronDown
  [ink('M5.5 8.7L12 15.2L18.5 8.7')],
  // 22 checkRound
  [ink('M5.5 12.6L10.2 17.2L18.5 7.4')],
  // 23 star (filled when asked; see PaperIcon)
  [ink(starPath())],
  // 24 clock
  [ink(circle(12, 12, 8.2)), ink('M12 12V7.2M12 12L15.8 13.6')],
  // 25 mastered
  [ink(circle(12, 12, 8.6)), green('M8.2 12.2L11 15L16 9.4')],
  // 26 statsBars
  [ink('M5.4 18.6V11H8.6V18.6Z'), ink('M15.4 18.6V9H18.6V18.6Z'), greenFill('M10.4 18.6V6.4H13.6V18.6Z')],
  // 27 calendar
  [
    ink(rrect(4, 5.5, 20, 19.5, 2.8)),
    ink('M4 10H20'),
    ink('M8.4 3.4V6.6M15.6 3.4V6.6'),
    greenFill(circle(8.6, 13.6, 1.1)),
    greenFill(circle(12, 13.6, 1.1)),
    greenFill(circle(15.4, 13.6, 1.1)),
  ],
  // 28 headphones
  [ink('M4.9 14.4V12A7.1 7.1 0 0 1 19.1 12V14.4'), ink(rrect(3.4, 13.4, 7.6, 20, 2.1)), ink(rrect(16.4, 13.4, 20.6, 20, 2.1))],
  // 29 paperStack
  [ink('M9.8 4.3H19.4V13.9'), ink(rrect(4.2, 7.6, 16.6, 20, 2.4)), ink('M7.4 11.8H13.4M7.4 15.4H11.4')],
  // 30 writingNote
  [ink(rrect(4.4, 4.4, 19.6, 19.6, 2.6)), green('M7.8 11.2H16.2M7.8 15.4H13')],
  // 31 bookX
  [ink(notebookOutline), green('M8.4 4.4V19.8', 1.8), { d: 'M11.9 9.4L16.3 13.8M16.3 9.4L11.9 13.8', ink: 'red', width: 2.2 }],
  // 32 copy: the back square is open where the front one covers it
  [ink('M8.6 8.6V5.8A2.2 2.2 0 0 1 10.8 3.6H18.2A2.2 2.2 0 0 1 20.4 5.8V13.2A2.2 2.2 0 0 1 18.2 15.4H15.4'), ink(rrect(3.6, 8.6, 15.4, 20.4, 2.2))],
  // 33 speaker
  [ink('M5 9.6H8.4L12.2 6.2V17.8L8.4 14.4H5Z'), green(arc(13.6, 12, 3.2, -0.95, 1.9), 2.2), green(arc(13.6, 12, 6.1, -0.95, 1.9), 2.2)],
  // 34 ticket
  ticket,
];

/** The drawing of a glyph; an index without one of its own gets the ticket. */
export function glyphOf(icon: number): readonly GlyphPart[] {
  // A negative, fractional or too large index reads as undefined and so takes the fallback; 99
  // gives the ticket. The array returned is the shared one, not a copy.
  return glyphDrawings[icon] ?? ticket;
}

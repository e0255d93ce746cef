// Where the tabs of the glass tab bar and the glass rail stand, and which tab
// lies under a position. Plain numbers in logical pixels, so the rules are
// tested without a browser.

/** The positions of one row or column of equal slots. */
export interface SlotAxis {
  readonly count: number;
  /** The centre of slot i, from the switcher's leading edge. */
  centerOf(i: number): number;
  /** The slot under a position, clamped to the first and the last. */
  indexAt(pos: number): number;
}

function clampIndex(i: number, count: number): number {
  return Math.min(count - 1, Math.max(0, i));
}

export const kTabBarHeight = 62;
export const kTabBarSideMargin = 12;
export const kTabBarMinBottomGap = 6;
/** Room the phone layout keeps free above the system's bottom inset for the floating bar. */
export const kTabBarReservedHeight = 68;
const kBarPad = 8;

/** The floating bar: n slots across its width W, 8 in from either end. */
export class TabBarGeometry implements SlotAxis {
  constructor(
    readonly width: number,
    readonly count: number,
  ) {}

  /** One slot's width. */
  get tabWidth(): number {
    return (this.width - 2 * kBarPad) / this.count;
  }

  centerOf(i: number): number {
    return kBarPad + this.tabWidth * (i + 0.5);
  }

  indexAt(x: number): number {
    return clampIndex(Math.floor((x - kBarPad) / this.tabWidth), this.count);
  }

  /** The lens box: 8 below the bar's top, 46 high, a slot and 6 wide, centred on `center`. */
  lensRect(center: number): { left: number; top: number; width: number; height: number } {
    const width = this.tabWidth + 6;
    return { left: center - width / 2, top: 8, width, height: 46 };
  }
}

export const kRailWidth = 88;
export const kRailPadding = { left: 12, top: 20, right: 4, bottom: 20 } as const;
const kRailInset = 12;
export const kRailLensHeight = 54;

/** The rail: n items down the height H left inside its padding. */
export class RailGeometry implements SlotAxis {
  constructor(
    readonly availableHeight: number,
    readonly count: number,
  ) {}

  /** For a window (or pane) of the given height. */
  static forWindowHeight(height: number, count: number): RailGeometry {
    return new RailGeometry(height - kRailPadding.top - kRailPadding.bottom, count);
  }

  /** One item's height, (H − 40) / n kept within 40 … 62. */
  get itemHeight(): number {
    return Math.min(62, Math.max(40, (this.availableHeight - 40) / this.count));
  }

  get itemsHeight(): number {
    return this.itemHeight * this.count;
  }

  get railHeight(): number {
    return this.itemsHeight + 2 * kRailInset;
  }

  /** The first item's offset from the rail's top. */
  get topOf(): number {
    return (this.railHeight - this.itemsHeight) / 2;
  }

  centerOf(i: number): number {
    return kRailInset + this.itemHeight * (i + 0.5);
  }

  indexAt(y: number): number {
    return clampIndex(Math.floor((y - kRailInset) / this.itemHeight), this.count);
  }

  /** Labels show when the shell passes them (a window at least 360 high) and items are 52 or more. */
  labelsShown(showLabels: boolean): boolean {
    return showLabels && this.itemHeight >= 52;
  }
}

export const kWideShellWidth = 720;
export const kTabBodyMaxWidth = 900;

/** The shell's choice of layout for the space it is given. */
export function shellLayoutOf(width: number, height: number): { wide: boolean; showLabels: boolean } {
  return { wide: width >= kWideShellWidth, showLabels: height >= 360 };
}

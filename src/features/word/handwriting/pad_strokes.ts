// The strokes of the handwriting pad, in the pad's own coordinates. Only a
// pressed pointer draws: a mouse or pen moving over the pad without a
// button down adds nothing.

export interface PadPoint {
  x: number;
  y: number;
}

export interface PadPointerInput {
  x: number;
  y: number;
  /** The pressed buttons, as PointerEvent.buttons. */
  buttons: number;
  /** The button that changed, as PointerEvent.button (0 main). */
  button: number;
}

export class PadStrokes {
  readonly strokes: PadPoint[][] = [];
  private _version = -1;

  /** A new stroke at the touch point; false when nothing changed. */
  start(e: PadPointerInput): boolean {
    if (e.button !== 0 || e.buttons === 0) return false;
    this.strokes.push([{ x: e.x, y: e.y }]);
    return true;
  }

  /** The point joins the last stroke while a button is held. */
  move(e: PadPointerInput): boolean {
    if (e.buttons === 0) return false;
    const last = this.strokes[this.strokes.length - 1];
    if (!last) return false;
    last.push({ x: e.x, y: e.y });
    return true;
  }

  /** Empties the strokes when the pad's version moved on; true when it did. */
  syncVersion(version: number): boolean {
    if (version === this._version) return false;
    this._version = version;
    this.strokes.length = 0;
    return true;
  }
}

/** The scale of the hint text: 80 % of the width or 62 % of the height, whichever is less. */
export function hintScale(padWidth: number, padHeight: number, textWidth: number, textHeight: number): number {
  if (textWidth <= 0 || textHeight <= 0) return 0;
  return Math.max(0, Math.min((0.8 * padWidth) / textWidth, (0.62 * padHeight) / textHeight));
}

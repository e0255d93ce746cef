// Colours are given as 32-bit ARGB numbers (0xAARRGGBB); CSS wants rgba().

/** CSS colour of a 32-bit ARGB value. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(value: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (value & 0xffffff)) >>> 0;
}

function roundAlpha(x: number): number {
  return Math.round(x * 1000) / 1000;
}

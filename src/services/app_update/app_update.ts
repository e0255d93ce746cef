// The running version and how version texts compare.

/** The version of this build. */
export const kAppVersion = '0.3.9';

// Three whole numbers joined by "."; blanks around the whole text are ignored.
function parseVersion(text: string): bigint[] | null {
  const parts = text.trim().split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => BigInt(p));
}

/** True when both texts are versions and a is strictly higher than b. */
export function isNewerVersion(a: string, b: string): boolean {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  if (!va || !vb) return false;
  for (let i = 0; i < 3; i++) if (va[i] !== vb[i]) return va[i] > vb[i];
  return false;
}

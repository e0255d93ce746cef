/** Deep equality of JSON values; cheaper than comparing encodings on the UI thread. */
export function sameJson(a: unknown, b: unknown): boolean {
  // Settles equal primitives and shared references; past the next line both values are objects or
  // arrays.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  // Without this, `{}` and `[]` would compare equal, both having no keys.
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    // With equal key counts, finding each key in `b` proves the key sets match, in whatever order.
    if (!Object.hasOwn(b, k) || !sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

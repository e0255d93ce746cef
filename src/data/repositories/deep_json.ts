// Copying and encoding JSON values of any depth. structuredClone and
// JSON.stringify recurse and run out of stack a few thousand levels down; a
// stored record nested that deep must still be read and written.

type Container = Record<string, unknown> | unknown[];

function isContainer(v: unknown): v is Container {
  return typeof v === 'object' && v !== null;
}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/** A deep copy of a JSON value (objects, arrays and scalars), without recursion. */
export function copyJsonValue<T>(value: T): T {
  if (!isContainer(value)) return value;
  const root: Container = Array.isArray(value) ? [] : {};
  const work: Array<[Container, Container]> = [[value, root]];
  while (work.length > 0) {
    const [from, to] = work.pop()!;
    if (Array.isArray(from)) {
      const out = to as unknown[];
      for (const v of from) {
        if (isContainer(v)) {
          const copy: Container = Array.isArray(v) ? [] : {};
          out.push(copy);
          work.push([v, copy]);
        } else {
          out.push(v);
        }
      }
    } else {
      const out = to as Record<string, unknown>;
      for (const [k, v] of Object.entries(from)) {
        if (isContainer(v)) {
          const copy: Container = Array.isArray(v) ? [] : {};
          setOwn(out, k, copy);
          work.push([v, copy]);
        } else {
          setOwn(out, k, v);
        }
      }
    }
  }
  return root as T;
}

/**
 * The JSON text of a value, as JSON.stringify gives it for plain JSON data
 * (non-finite numbers as null, undefined members left out, undefined array
 * entries as null), at any depth.
 */
export function encodeJsonValue(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
  }
  const out: string[] = [];
  // Each item: a value to write, or a piece of text.
  const work: Array<{ text: string } | { value: unknown }> = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if ('text' in item) {
      out.push(item.text);
      continue;
    }
    const v = item.value;
    if (!isContainer(v)) {
      out.push(JSON.stringify(v) ?? 'null');
      continue;
    }
    const pieces: Array<{ text: string } | { value: unknown }> = [];
    if (Array.isArray(v)) {
      pieces.push({ text: '[' });
      v.forEach((entry, i) => {
        if (i > 0) pieces.push({ text: ',' });
        pieces.push({ value: entry === undefined || typeof entry === 'function' ? null : entry });
      });
      pieces.push({ text: ']' });
    } else {
      pieces.push({ text: '{' });
      let first = true;
      for (const [k, entry] of Object.entries(v)) {
        if (entry === undefined || typeof entry === 'function') continue;
        pieces.push({ text: `${first ? '' : ','}${JSON.stringify(k)}:` });
        pieces.push({ value: entry });
        first = false;
      }
      pieces.push({ text: '}' });
    }
    for (let i = pieces.length - 1; i >= 0; i--) work.push(pieces[i]);
  }
  return out.join('');
}

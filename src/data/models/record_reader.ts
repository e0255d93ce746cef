// Reading the JSON form of the study records. The readers are lenient in a
// few fixed ways only: a missing or null optional value takes its default,
// list entries of the wrong kind are skipped. Anything else that does not
// fit (a required field missing, a value of the wrong kind) is an error the
// caller must see, never a silently invented record.

export type JsonMap = Record<string, unknown>;

/** A stored record cannot be read. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${record}.${key} 应为${expected}，实际为 ${describeValue(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (Array.isArray(value)) return '数组';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'object') return '对象';
  return String(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text entries of a value that is an array; nothing for anything else. */
export function textEntries(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Keys that an object lists before all others, in numeric order. */
const kIndexKey = /^(?:0|[1-9][0-9]*)$/;

/** Whether an object would list the key before all others (an array index), whatever order it was set in. */
export function isIndexKey(key: string): boolean {
  // Most keys do not begin with a digit: no pattern is run for them.
  const first = key.charCodeAt(0);
  return first >= 48 && first <= 57 && kIndexKey.test(key);
}

/** Sets an own entry, also for a key such as "__proto__" that plain assignment would not store. */
export function setEntry(target: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/** The fields of one stored record, read by the shared rules. */
export class RecordReader {
  constructor(
    private readonly map: JsonMap,
    private readonly record: string,
  ) {}

  /** The raw value of a key; absent and null are both null. */
  raw(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
    return v ?? null;
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(this.record, key, expected, this.map[key]);
  }

  requiredText(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, '文本');
    return v;
  }

  optionalText(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.fail(key, '文本');
    return v;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  int(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (!isInteger(v)) this.fail(key, '整数');
    return v;
  }

  number(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, '数字');
    return v;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'boolean') this.fail(key, '布尔值');
    return v;
  }

  /** The text entries of an array; absent or null is empty, another kind fails. */
  textList(key: string): string[] {
    const v = this.raw(key);
    if (v === null) return [];
    if (!Array.isArray(v)) this.fail(key, '数组');
    return textEntries(v);
  }

  /** An integer as the local instant of that many epoch milliseconds; anything else is none. */
  instant(key: string): Date | null {
    const v = this.raw(key);
    return isInteger(v) ? new Date(v) : null;
  }

  /** The member with the stored name, else the fallback. */
  enumByName<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const v = this.raw(key);
    return typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as T) : fallback;
  }
}

// Field readers of the AI services' answers: a missing or null value takes
// its default, a present value of the wrong kind is a TypeError.
import { isJsonMap, type JsonMap } from './record_reader';

export function present(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== undefined && json[key] !== null;
}

export function textField(json: JsonMap, key: string, fallback = ''): string {
  if (!present(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${key} 应为文本`);
  return v;
}

export function listField(json: JsonMap, key: string): unknown[] {
  if (!present(json, key)) return [];
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`${key} 应为列表`);
  return v;
}

export function objectsField<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return listField(json, key).map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`${key} 的条目应为对象`);
    return read(e);
  });
}

/** The text form of any JSON value, as a quote or an error code is shown. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

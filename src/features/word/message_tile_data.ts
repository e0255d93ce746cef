import type { JsonMap } from '../../data/models/record_reader';

export interface MessageTileData {
  version: string;
  notes: string;
  publishedAt: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The three texts of one announcement; a missing or non-text value is empty. */
export function messageTileData(m: JsonMap): MessageTileData {
  const published = m.published_at ?? m.publishedAt;
  return { version: text(m.version), notes: text(m.notes), publishedAt: text(published) };
}

export function messageTitle(version: string): string {
  return version.length > 0 ? `版本更新 ${version}` : '版本更新';
}

const kIso = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The instant of an ISO-8601 date and time; a text without a zone is local time. */
export function parseIsoDate(value: string): Date | null {
  const m = kIso.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8]) {
    let offset = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "MM-DD" of the local date; a text that is not an ISO-8601 date comes back as it is. */
export function shortDate(value: string): string {
  const date = parseIsoDate(value);
  if (!date) return value;
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

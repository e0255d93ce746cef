function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * An instant as ISO-8601 text of the local time without a zone suffix and with
 * three digits of milliseconds, as 2026-03-01T14:03:05.123. The store keeps
 * check-ins, practice attempts and exam records in this form.
 */
export function localIsoString(at: Date): string {
  const year = at.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${y}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}` +
    `T${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * Reads ISO-8601 date-time text; text without a zone is local time. Returns
 * null for text that is not such a date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let at: Date;
  if (zone === undefined) {
    at = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    at.setFullYear(parts[0]);
  } else {
    let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    const z = zone.toUpperCase();
    if (z !== 'Z') {
      const sign = z.startsWith('-') ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60000;
    }
    at = new Date(utc);
  }
  return Number.isNaN(at.getTime()) ? null : at;
}

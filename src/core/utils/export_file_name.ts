// The names of exported word sheets: brand, wordbook, sheet kind and local date.

const kBrand = 'Quillon';

/** Characters a file name cannot hold on some system, and white space, in runs. */
const kUnsafe = /[\\/:*?"<>|\s]+/g;

export function _safe(name: string): string {
  return name.replace(kUnsafe, '_');
}

export function _p(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Quillon_<book>_<kind>_<yyyymmdd>" for the local date of `date`. */
export function buildExportBaseName(date: Date, mode: { readonly label: string }, bookName: string): string {
  return `${kBrand}_${_safe(bookName)}_${mode.label}_${date.getFullYear()}${_p(date.getMonth() + 1)}${_p(date.getDate())}`;
}

export function buildExportFileName(date: Date, mode: { readonly label: string }, bookName: string): string {
  return `${buildExportBaseName(date, mode, bookName)}.pdf`;
}

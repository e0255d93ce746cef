import { decodeUtf8Strict } from './asset_bundle';
import type { SplitDocumentText } from './split_document_text';

// Paths are '/'-separated strings rooted at one of the two app directories
// returned below; implementations map them onto their own storage.
export interface WriteOptions {
  /** Force the bytes to durable storage before the write completes. */
  flush?: boolean;
  /**
   * The caller gives up the array's buffer and never uses it again: a
   * platform may move it to another thread rather than copy it, leaving the
   * array detached (empty) once the write has started.
   */
  handOver?: boolean;
}

export interface FileSystem {
  /** The application documents directory, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** The application support directory, or null when the platform has none. */
  supportDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Rejects with FileNotFoundError when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes with their text, decoded strictly: text is null when
   * the bytes are not well-formed UTF-8 (the caller decides what they are).
   * Rejects as readBytes does.
   */
  readText(path: string): Promise<FileText>;
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory and its parents; does nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file, or a directory with its contents; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries directly inside a directory (empty when missing). */
  list(path: string): Promise<string[]>;
  /** A large file is to be written soon: whatever such a write needs is started now, without waiting for it. */
  prepareLargeWrite?(): void;
  /**
   * The file is to be read soon: the look-ups that tell nothing of its
   * content (where it is) are started now, without waiting for them. The
   * read still finds the file's content, size and stamp as they are when it
   * runs.
   */
  prepareRead?(path: string): void;
}

/** A file's bytes and, when they are well-formed UTF-8, their text. */
export interface FileText {
  readonly bytes: Uint8Array;
  /** Null when the bytes are not well-formed, or when their text comes as `split`. */
  readonly text: string | null;
  /**
   * The text cut apart, where a platform decoded it elsewhere and was asked
   * to (see splitDocumentText); the caller that does not take it decodes
   * the bytes itself.
   */
  readonly split?: SplitDocumentText | null;
}

/** The bytes with their strict UTF-8 text, or null for text when they are not well-formed. */
export function fileTextOf(bytes: Uint8Array): FileText {
  try {
    return { bytes, text: decodeUtf8Strict(bytes) };
  } catch {
    return { bytes, text: null };
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`文件不存在：${path}`);
    this.name = 'FileNotFoundError';
  }
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, i);
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * The names along a path, without empty and "." segments. Rejects ".." so
 * that no path handed to an implementation can leave its root.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0 && s !== '.');
  if (segments.includes('..')) throw new Error(`路径不能包含“..”：${path}`);
  return segments;
}

/** Whether `key` (segments joined by '/') names `place` itself or something under it. */
export function isAtOrUnder(key: string, place: string): boolean {
  return key === place || key.startsWith(`${place}/`);
}

// Saving an exported sheet into the folder "exports" of the documents directory.
import { joinPath, type FileSystem } from '../../platform/file_system';

export class ExportSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportSaveError';
  }
}

/** The documents directory's "exports" folder, made when missing. */
export async function _targetDir(files: FileSystem): Promise<string> {
  const docs = await files.documentsDirectory();
  if (docs === null) throw new ExportSaveError('没有可用的文档目录');
  const dir = joinPath(docs, 'exports');
  await files.createDirectory(dir);
  return dir;
}

/**
 * Writes the bytes under a temporary name, forced to disk, then moves them
 * over any file of that name: the folder never holds a partly written sheet.
 * Resolves to the file's path.
 */
export async function saveExportBytes(files: FileSystem, name: string, bytes: Uint8Array): Promise<string> {
  if (name.length === 0 || name.includes('/')) throw new ExportSaveError(`文件名无效：${name}`);
  const path = joinPath(await _targetDir(files), name);
  const temp = `${path}.part`;
  try {
    await files.writeBytes(temp, bytes, { flush: true });
    await files.rename(temp, path);
  } catch (e) {
    await files.delete(temp).catch(() => undefined);
    throw e;
  }
  return path;
}

/*
 * Checks the export save against an in-memory file system: the path it resolves to, the order of
 * its file operations, and what remains after a failure. Each case builds its own file system, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { saveExportBytes } from './save_export_bytes';

describe('saving an export', () => {
  it('makes the exports folder and its parents, then writes under a temporary name forced to disk and moves it in place', async () => {
    const files = new MemoryFileSystem({ documentsDirectory: '/data/app/documents' });
    const path = await saveExportBytes(files, 'a.pdf', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/data/app/documents/exports/a.pdf');
    expect([...files.fileBytes(path)!]).toEqual([1, 2, 3]);
    // Calls to `exists` are dropped, so the list pins the order of the remaining ones: folder,
    // flushed write, rename.
    expect(files.log.filter((c) => c.op !== 'exists').map((c) => `${c.op} ${c.path}${c.to ? ` ${c.to}` : ''}${c.flush ? ' flush' : ''}`)).toEqual([
      'createDirectory /data/app/documents/exports',
      'write /data/app/documents/exports/a.pdf.part flush',
      'rename /data/app/documents/exports/a.pdf.part /data/app/documents/exports/a.pdf',
    ]);
  });

  // A power cut between the write and the move leaves the old sheet or none, never a part.
  it('leaves the earlier file whole when the new one cannot be put in place', async () => {
    const files = new MemoryFileSystem();
    await saveExportBytes(files, 'a.pdf', new Uint8Array([1]));
    // Set only after the first save, so that one lands and its byte 1 can be looked for
    // afterwards.
    files.failOn('rename');
    await expect(saveExportBytes(files, 'a.pdf', new Uint8Array([2, 2]))).rejects.toThrow();
    expect([...files.fileBytes('/documents/exports/a.pdf')!]).toEqual([1]);
    expect(files.fileBytes('/documents/exports/a.pdf.part')).toBeNull();
  });

  // Both names fail the check on empty names and slashes, which runs before the folder is made.
  it.each(['', 'x/../../a.pdf'])('refuses the file name %j', async (name) => {
    await expect(saveExportBytes(new MemoryFileSystem(), name, new Uint8Array(1))).rejects.toThrow('文件名无效');
  });
});

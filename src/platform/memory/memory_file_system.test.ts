/*
 * Runs the in-memory file system through its ordinary calls and then through its test controls,
 * with new instances in each test so that no file, planned failure or hold carries over. Failures
 * and holds are set before the calls they affect, while a power cut comes after the writes it
 * strips. The last two tests look at the outcome with synchronous helpers, which neither log nor
 * wait on a hold.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../file_system';
import { MemoryFileSystem } from './memory_file_system';

describe('MemoryFileSystem', () => {
  it('has the two app directories, or none when told so', async () => {
    const fs = new MemoryFileSystem();
    expect([await fs.documentsDirectory(), await fs.supportDirectory()]).toEqual(['/documents', '/support']);
    expect(await new MemoryFileSystem({ documentsDirectory: null }).documentsDirectory()).toBeNull();
  });

  it('writes, reads, renames, lists and deletes', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/documents/a.json', new Uint8Array([1, 2]));
    await fs.rename('/documents/a.json', '/documents/b.json');
    await fs.createDirectory('/documents/exports/x');
    // Only the first name below the directory is listed, so exports/x shows up once, as exports.
    expect(await fs.list('/documents')).toEqual(['b.json', 'exports']);
    expect(await fs.readBytes('/documents/b.json')).toEqual(new Uint8Array([1, 2]));
    expect(await fs.exists('/documents/a.json')).toBe(false);
    await fs.delete('/documents/exports');
    expect(await fs.list('/documents')).toEqual(['b.json']);
  });

  it('answers a missing file or directory with FileNotFoundError', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.readBytes('/documents/none')).rejects.toBeInstanceOf(FileNotFoundError);
    // Writing never creates parents: /documents/no was not made first, so the write rejects.
    await expect(fs.writeBytes('/documents/no/dir.txt', new Uint8Array())).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.rename('/documents/none', '/documents/x')).rejects.toBeInstanceOf(FileNotFoundError);
    // The path is refused while being normalized, before any lookup, with a plain Error; hence the
    // match on its message.
    await expect(fs.readBytes('/documents/../etc/passwd')).rejects.toThrow('..');
  });

  it('fails chosen calls a number of times and records every call', async () => {
    const fs = new MemoryFileSystem();
    fs.failOn('write', { times: 1, when: (p) => p.endsWith('.tmp') });
    await expect(fs.writeBytes('/documents/s.tmp', new Uint8Array())).rejects.toThrow();
    await fs.writeBytes('/documents/s.tmp', new Uint8Array(), { flush: true });
    // Calls are logged before a planned failure is thrown, so the failed write is listed too.
    expect(fs.log).toEqual([
      { op: 'write', path: '/documents/s.tmp', flush: false },
      { op: 'write', path: '/documents/s.tmp', flush: true },
    ]);
  });

  it('keeps only flushed bytes through a power cut, renamed files included', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile('/documents/old', 'old');
    await fs.writeBytes('/documents/a.tmp', new TextEncoder().encode('new'));
    await fs.rename('/documents/a.tmp', '/documents/a');
    await fs.writeBytes('/documents/b.tmp', new TextEncoder().encode('new'), { flush: true });
    await fs.rename('/documents/b.tmp', '/documents/b');
    fs.simulatePowerCut();
    // The rename carries a file's durable bytes along: a was never flushed, so it survives by name
    // but empty.
    expect([fs.fileText('/documents/a'), fs.fileText('/documents/b'), fs.fileText('/documents/old')]).toEqual(['', 'new', 'old']);
  });

  it('holds calls until released', async () => {
    const fs = new MemoryFileSystem();
    const release = fs.hold('write');
    let done = false;
    const writing = fs.writeBytes('/documents/x', new Uint8Array([1])).then(() => (done = true));
    // setImmediate fires after pending promise callbacks, so a write that was not held would have
    // finished by now.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    release();
    await writing;
    expect(fs.fileBytes('/documents/x')).toEqual(new Uint8Array([1]));
  });
});

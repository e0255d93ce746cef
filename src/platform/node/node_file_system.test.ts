import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileNotFoundError } from '../file_system';
import { NodeFileSystem } from './node_file_system';

// What reached the disk through node:fs, in order: renames, and syncs with the path that was opened.
const diskCalls = vi.hoisted(() => [] as string[]);
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    rename: async (from: string, to: string) => {
      await real.rename(from, to);
      diskCalls.push(`rename ${to}`);
    },
    open: async (path: string, flags?: string) => {
      const handle = await real.open(path, flags);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        diskCalls.push(`sync ${path}`);
      };
      return handle;
    },
  };
});

let base = '';
let fs: NodeFileSystem;
const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'quillon-fs-'));
  fs = new NodeFileSystem(base);
});
afterEach(() => rm(base, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('keeps the two app directories as folders under its base', async () => {
    expect(await fs.documentsDirectory()).toBe('/documents');
    expect(await fs.supportDirectory()).toBe('/support');
    await fs.writeBytes('/documents/quillon_store.json', bytes('{}'), { flush: true });
    expect(await readFile(join(base, 'documents', 'quillon_store.json'), 'utf8')).toBe('{}');
  });

  it('writes, replaces by rename, lists and deletes', async () => {
    const dir = await fs.documentsDirectory();
    await fs.writeBytes(`${dir}/a.json`, bytes('old'));
    await fs.writeBytes(`${dir}/a.json.tmp`, bytes('new'), { flush: true });
    await fs.rename(`${dir}/a.json.tmp`, `${dir}/a.json`);
    expect(text(await fs.readBytes(`${dir}/a.json`))).toBe('new');
    expect(await fs.exists(`${dir}/a.json.tmp`)).toBe(false);

    await fs.createDirectory(`${dir}/exports/2026`);
    await fs.createDirectory(`${dir}/exports/2026`);
    expect(await fs.list(dir)).toEqual(['a.json', 'exports']);
    await fs.delete(`${dir}/exports`);
    await fs.delete(`${dir}/never-there`);
    expect(await fs.list(dir)).toEqual(['a.json']);
    expect(await fs.list(`${dir}/exports`)).toEqual([]);
  });

  it('writing an empty file and overwriting with fewer bytes leaves exactly the new bytes', async () => {
    await fs.documentsDirectory();
    await fs.writeBytes('/documents/f', bytes('longer text'), { flush: true });
    await fs.writeBytes('/documents/f', bytes('ab'), { flush: true });
    expect(text(await fs.readBytes('/documents/f'))).toBe('ab');
    await fs.writeBytes('/documents/f', new Uint8Array(0));
    expect((await fs.readBytes('/documents/f')).length).toBe(0);
  });

  it.each([
    ['read of a missing file', () => fs.readBytes('/documents/none.json'), '/documents/none.json'],
    ['read of a directory', () => fs.supportDirectory().then((d) => fs.readBytes(d)), '/support'],
    ['write into a missing folder', () => fs.writeBytes('/support/auth/session.json', bytes('{}')), '/support/auth/session.json'],
    ['write over a directory', () => fs.writeBytes('/documents', bytes('{}')), '/documents'],
    ['rename of a missing file', () => fs.rename('/documents/x.tmp', '/documents/x'), '/documents/x.tmp'],
  ])('%s rejects with FileNotFoundError', async (_name, op, path) => {
    await fs.documentsDirectory();
    const err = await op().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FileNotFoundError);
    expect((err as FileNotFoundError).path).toBe(path);
  });

  it('syncs the directory after a rename, so that the new name survives a power cut', async () => {
    const dir = await fs.documentsDirectory();
    await fs.writeBytes(`${dir}/a.json.tmp`, bytes('new'), { flush: true });
    diskCalls.length = 0;
    await fs.rename(`${dir}/a.json.tmp`, `${dir}/a.json`);
    expect(diskCalls).toEqual([`rename ${join(base, 'documents', 'a.json')}`, `sync ${join(base, 'documents')}`]);
  });

  it('refuses paths that climb out of its base', async () => {
    await expect(fs.writeBytes('/documents/../../etc/x', bytes('x'))).rejects.toThrow('..');
    await expect(fs.delete('/../')).rejects.toThrow('..');
  });
});

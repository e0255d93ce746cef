/*
 * Runs AuthSessionStore on a real temporary directory, so a test can compare the raw file with
 * what `read()` gives back. Before each test a new directory and file system are made, and
 * afterwards the directory is removed. Tests of damaged content first write a good session through
 * the store, which creates the folder, then overwrite the file directly and read it again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../../platform/file_system';
import { MemorySecretBox } from '../../platform/memory/memory_secret_box';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { AuthSession } from './auth_session';
import { AuthSessionStore } from './auth_session_store';

let dir: string;
let files: NodeFileSystem;
/**
 * A function, not a constant, because `dir` changes before each test.
 */
const onDisk = () => join(dir, 'support', 'auth', 'session.json');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillon-session-'));
  files = new NodeFileSystem(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The 123 ms at the end of the expiry would be lost if the file kept whole seconds, so the round
 * trip shows that milliseconds survive.
 */
const session = new AuthSession({
  token: 'secret-token',
  userId: 'u1',
  email: 'a@b.cn',
  nickname: '小林',
  avatar: null,
  expiresAt: new Date(1_800_000_000_123),
  hasEmail: true,
  hasWechat: false,
});

describe('AuthSessionStore', () => {
  it('writes the session file in its key order and reads it back', async () => {
    const store = new AuthSessionStore({ files, secrets: null });
    // This first read already creates the "auth" folder through `_resolve`; the result is null
    // because the file itself does not exist yet.
    expect(await store.read()).toBeNull();
    await store.write(session);
    // Comparing the exact text also fixes the key order, which follows the object literal in
    // `toJson()`, and shows that null and false fields are written out.
    expect(readFileSync(onDisk(), 'utf8')).toBe(
      '{"token":"secret-token","user_id":"u1","email":"a@b.cn","nickname":"小林","avatar":null,"expires_at":1800000000123,"has_email":true,"has_wechat":false}',
    );
    expect(await new AuthSessionStore({ files, secrets: null }).read()).toEqual(session);
    await store.clear();
    expect(await store.read()).toBeNull();
    // With the file already gone, the `exists` check skips the delete, so clearing twice is
    // harmless.
    await store.clear();
  });

  it('keeps the token sealed in the file and opens it with the same box', async () => {
    const box = new MemorySecretBox();
    await new AuthSessionStore({ files, secrets: box }).write(session);
    const raw = readFileSync(onDisk(), 'utf8');
    expect(raw).not.toContain('secret-token');
    const json = JSON.parse(raw);
    // Sealing swaps the token through `copyWith` before `toJson()`, so the keys and their order
    // stay as in an unsealed file.
    expect(Object.keys(json)).toEqual(['token', 'user_id', 'email', 'nickname', 'avatar', 'expires_at', 'has_email', 'has_wechat']);
    expect(json.user_id).toBe('u1');
    expect((await new AuthSessionStore({ files, secrets: box }).read())?.token).toBe('secret-token');
    // Another key (the browser's key store was cleared) cannot open it: no session.
    expect(await new AuthSessionStore({ files, secrets: new MemorySecretBox() }).read()).toBeNull();
  });

  it('replaces the file through a temporary one, forced to disk', async () => {
    const calls: string[] = [];
    const spy: FileSystem = new Proxy(files, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        // Methods run on the real target, not on the proxy, so only calls made by the store itself
        // are recorded.
        return (...args: unknown[]) => {
          // For `writeBytes` the third argument, its options, is logged instead of the bytes;
          // `rename` has none, so its destination is logged.
          if (prop === 'writeBytes' || prop === 'rename') calls.push(`${String(prop)} ${args[0]} ${JSON.stringify(args[2] ?? args[1])}`);
          return value.apply(target, args);
        };
      },
    });
    await new AuthSessionStore({ files: spy, secrets: null }).write(session);
    // The order matters: the complete text is flushed under the temporary name before the rename,
    // so an interrupted write leaves the earlier session file in place.
    expect(calls).toEqual([
      'writeBytes /support/auth/session.json.tmp {"flush":true}',
      'rename /support/auth/session.json.tmp "/support/auth/session.json"',
    ]);
  });

  // The cases stop at different points: the cut-off text in `JSON.parse`, the array in
  // `isJsonObject`, and the last three in `AuthSession.fromJson`.
  it.each([
    ['not JSON', '{"token":'],
    ['a JSON array', '[1]'],
    ['empty token', '{"token":"","user_id":"u1"}'],
    ['empty user id', '{"token":"t","user_id":""}'],
    ['token of the wrong kind', '{"token":5,"user_id":"u1"}'],
  ])('reads %s as no session and leaves the file alone', async (_name, text) => {
    const store = new AuthSessionStore({ files, secrets: null });
    await store.write(session);
    writeFileSync(onDisk(), text);
    expect(await store.read()).toBeNull();
    expect(readFileSync(onDisk(), 'utf8')).toBe(text);
  });

  it('reads bytes that are not UTF-8 as no session', async () => {
    const store = new AuthSessionStore({ files, secrets: null });
    await store.write(session);
    // The byte 0xff never occurs in UTF-8. The resulting error ends in the catch of `read()`,
    // which returns null.
    writeFileSync(onDisk(), Buffer.from([0x7b, 0xff, 0x7d]));
    expect(await store.read()).toBeNull();
  });

  it('reads loose fields leniently', async () => {
    const store = new AuthSessionStore({ files, secrets: null });
    await store.write(session);
    // Only token and user id are required. The number 3 and "tomorrow" become null, and the text
    // "true" becomes false because flags must be the boolean true.
    writeFileSync(onDisk(), '{"token":"t","user_id":"u1","email":3,"expires_at":"tomorrow","has_email":"true"}');
    expect(await store.read()).toEqual(new AuthSession({ token: 't', userId: 'u1' }));
  });

  it('writes a session without a user id, which then reads back as none', async () => {
    const store = new AuthSessionStore({ files, secrets: null });
    // `write()` does not check the session; the rule that the user id is non-empty is applied only
    // by `fromJson` on reading.
    await store.write(new AuthSession({ token: 't', userId: '' }));
    expect(await store.read()).toBeNull();
  });

  it('reads no session without a support directory, and refuses to write one', async () => {
    const none: FileSystem = { ...files, supportDirectory: async () => null } as unknown as FileSystem;
    const store = new AuthSessionStore({ files: none, secrets: null });
    expect(await store.read()).toBeNull();
    // `_resolve` throws on the null directory before touching any file. `read()` and `clear()`
    // swallow that error, while `write()` passes it on so the caller knows nothing was saved.
    await expect(store.write(session)).rejects.toThrow();
    await store.clear();
  });
});

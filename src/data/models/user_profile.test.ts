/*
 * Checks a profile's way from stored map to object and back, and which faults are tolerated on it.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { UserProfile } from './user_profile';

describe('UserProfile', () => {
  it('reads a record without login type as "demo" and a non-integer sync time as none', () => {
    // The sync time is text, which reads as null instead of failing the record as a missing id
    // does.
    const u = UserProfile.fromMap({ id: 'u1', last_sync_at: '2026' });
    expect(u.loginType).toBe('demo');
    expect(u.lastSyncAt).toBeNull();
  });

  it('round-trips every key in order, the sync time as epoch milliseconds', () => {
    const m = { id: 'u1', login_type: 'email', nickname: '小明', avatar_url: null, email: 'a@b.cn', last_sync_at: 1772326800000 };
    const u = UserProfile.fromMap(m);
    expect(u.lastSyncAt).toEqual(new Date(1772326800000));
    // Comparing entries as arrays checks the key order too, and requires the null avatar_url to be
    // written, not left out.
    expect(Object.entries(u.toMap())).toEqual(Object.entries(m));
  });

  it('copyWith changes nickname or e-mail and keeps the rest', () => {
    const u = UserProfile.fromMap({ id: 'u1', login_type: 'wechat', nickname: 'a', email: 'x@y.cn' });
    // Comparing with the original's full map would show a field lost in the copy.
    expect(u.copyWith({ nickname: 'b' }).toMap()).toEqual({ ...u.toMap(), nickname: 'b' });
    expect(u.copyWith({ email: 'z@y.cn' }).toMap()).toEqual({ ...u.toMap(), email: 'z@y.cn' });
  });

  it('fails without an id', () => {
    expect(() => UserProfile.fromMap({ login_type: 'guest' })).toThrow(RecordFormatError);
  });
});

// The account service and study sync of the service host, for tests and
// `npm start`: users, e-mail codes (printed, never sent), passwords (scrypt
// hashes only), bearer sessions, WeChat codes and one sync document per user.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FakeRequest, FakeResponse, FakeServiceHost } from './fake_service_host';

/**
 * The cast picks the overload without an options argument, so scrypt runs with Node's default cost
 * settings.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export const kAuthBase = '/api/auth';

export interface FakeAccountServiceOptions {
  /** Prints every e-mail code (for a person trying the app); off in tests. */
  printCodes?: boolean;
  /** Epoch milliseconds; Date.now unless given. */
  now?: () => number;
  /** The WeChat app credentials are configured (true unless told otherwise). */
  wechatConfigured?: boolean;
  /**
   * Lifetime of an e-mail code; ten minutes unless given.
   */
  codeTtlMs?: number;
  /** Quiet time between two codes for one address. */
  resendMs?: number;
  /**
   * Lifetime of a session from sign-in; thirty days unless given. Use does not extend it.
   */
  sessionTtlMs?: number;
  /** Largest accepted sync document, in bytes of JSON. */
  maxSnapshotBytes?: number;
  /** Codes one client address may ask for per hour. */
  codesPerIpPerHour?: number;
  /** Failed password sign-ins one client address may make per minute, whatever the accounts. */
  loginFailuresPerIpPerMinute?: number;
}

export interface FakeUser {
  id: string;
  /**
   * Lower case when set, which userByEmail relies on; null for an account created through WeChat
   * that has not added an address.
   */
  email: string | null;
  nickname: string | null;
  avatar: string | null;
  wechatId: string | null;
  /** "salt:hash", hex, never the password. */
  passwordHash: string | null;
  /**
   * Checked at sign-in and again on each request that carries a token, so setting it also shuts
   * out sessions already open.
   */
  banned: boolean;
  /**
   * The last uploaded document as a whole; null until the first upload.
   */
  syncData: Record<string, unknown> | null;
  syncUpdatedAt: number | null;
}

/**
 * The one live code of an address. A newer code replaces the record, and with it the remaining
 * attempts.
 */
interface PendingCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  sentAt: number;
}

interface SessionRecord {
  userId: string;
  expiresAt: number;
}

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because typeof calls them objects too; without that, a body or snapshot of
 * [] would pass.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const kEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Turns bearer and setup tokens into map keys. A plain hash is enough since the tokens are long
 * random values, unlike passwords, which get a salt and scrypt.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function fail(status: number, error: string, extra: Json = {}): FakeResponse {
  return { status, json: { ok: false, error, ...extra } };
}

function ok(body: Json = {}): FakeResponse {
  return { status: 200, json: { ok: true, ...body } };
}

/**
 * Returns the error code of the first rule broken, or null when the password is acceptable. Only
 * setting a password applies these rules; addUser and sign-in do not.
 */
function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.trim() === '') return 'password_empty';
  // Counts code points, so an emoji outside the basic plane is one character and not two.
  const length = [...password].length;
  if (length < 8) return 'password_too_short';
  if (length > 128) return 'password_too_long';
  if (/^[0-9]+$/.test(password)) return 'password_all_digits';
  for (const ch of password) {
    const c = ch.codePointAt(0)!;
    if (c <= 0x1f || c === 0x7f) return 'password_bad_chars';
  }
  return null;
}

/**
 * The 16-byte salt and 32-byte hash become 32 and 64 hex digits around a colon. The salt is new
 * each time, so equal passwords are stored differently.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/**
 * A hash of no account's password: an unknown e-mail is checked against it,
 * so a sign-in takes the same work whether the address exists or not.
 */
const kNoAccountHash = hashPassword(randomBytes(16).toString('hex'));

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  // The key length comes from the stored hash, so both buffers have the same length;
  // timingSafeEqual throws when they differ.
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** The account service's state and handlers; `install` puts its routes on a host. */
export class FakeAccountService {
  readonly users = new Map<string, FakeUser>();
  /**
   * Keyed by lower-case address.
   */
  private readonly codes = new Map<string, PendingCode>();
  /** Keyed by the SHA-256 of the token: the service keeps no token itself. */
  private readonly sessions = new Map<string, SessionRecord>();
  /**
   * Keyed by the token's SHA-256, like sessions. verify fills it and setPassword uses entries up.
   */
  private readonly setupTokens = new Map<string, { userId: string; expiresAt: number }>();
  /**
   * Unused authorisation codes, each with the WeChat identity it stands for.
   */
  private readonly wechatCodes = new Map<string, string>();
  /**
   * Keyed by lower-case address, whether or not an account has it. An `until` of 0 means failures
   * are counted but the address is not locked.
   */
  private readonly loginFailures = new Map<string, { count: number; until: number }>();
  /**
   * Times of the codes issued per client address; entries older than an hour are dropped at that
   * client's next request that gets this far.
   */
  private readonly ipCodes = new Map<string, number[]>();
  private readonly ipLoginFailures = new Map<string, number[]>();
  /** Password hashes checked at sign-in, known accounts or not. */
  passwordChecks = 0;
  private nextUserId = 1;
  private readonly now: () => number;

  constructor(private readonly options: FakeAccountServiceOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /**
   * Routes wrapped in `authed` get the signed-in user and a parsed body. The others read the
   * request themselves, because they work without a session or, as with logout, handle the token
   * on their own.
   */
  install(host: FakeServiceHost): this {
    const routes: [string, string, (r: FakeRequest) => FakeResponse | Promise<FakeResponse>][] = [
      ['POST', '/email/send-code', (r) => this.sendCode(r)],
      ['POST', '/email/verify', (r) => this.verify(r)],
      ['POST', '/password/set', (r) => this.setPassword(r)],
      ['POST', '/password/login', (r) => this.passwordLogin(r)],
      ['POST', '/wechat/login', (r) => this.wechatLogin(r)],
      ['POST', '/wechat/bind', (r) => this.authed(r, (u, b) => this.wechatBind(u, b, r))],
      ['POST', '/logout', (r) => this.logout(r)],
      ['GET', '/me', (r) => this.authed(r, (u) => ok({ user: this.userJson(u) }))],
      ['POST', '/nickname', (r) => this.authed(r, (u, b) => this.nickname(u, b))],
      ['POST', '/email/change', (r) => this.authed(r, (u, b) => this.changeEmail(u, b))],
      ['GET', '/sync', (r) => this.authed(r, (u) => this.pull(u))],
      ['POST', '/sync', (r) => this.authed(r, (u, b) => this.push(u, b, r))],
    ];
    // Gives unknown paths under the base a JSON 404 in the protocol's error form. The listed
    // routes still answer for their own paths.
    host.route('*', `${kAuthBase}/*`, fail(404, 'not_found'));
    for (const [method, path, handler] of routes) host.route(method, kAuthBase + path, handler);
    return this;
  }

  // ---- helpers for tests ----

  /** The code last sent to an address (tests read it instead of a mailbox). */
  codeFor(email: string): string | null {
    return this.codes.get(email.toLowerCase())?.code ?? null;
  }

  /** A one-time WeChat authorisation code for a WeChat identity. */
  issueWechatCode(wechatId: string): string {
    const code = `wx_${randomBytes(6).toString('hex')}`;
    this.wechatCodes.set(code, wechatId);
    return code;
  }

  /**
   * A linear search, so a changed address needs no second index kept in step.
   */
  userByEmail(email: string): FakeUser | null {
    const e = email.toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return null;
  }

  /** Creates (or updates) an account with a password, for tests and demos. */
  async addUser(email: string, password: string | null, nickname: string | null = null): Promise<FakeUser> {
    // The nickname applies only to a new account; an existing one keeps its own. A null password
    // likewise leaves the stored hash alone.
    const user = this.userByEmail(email) ?? this.createUser({ email: email.toLowerCase(), nickname });
    if (password !== null) user.passwordHash = await hashPassword(password);
    return user;
  }

  // ---- the routes ----

  private body(r: FakeRequest): Json | null {
    const b = r.json();
    return isObject(b) ? b : null;
  }

  /** The connection's own address: a client can write any "X-Forwarded-For" it likes. */
  private clientIp(r: FakeRequest): string {
    return r.remoteAddress || 'unknown';
  }

  /**
   * The given fields are spread last and override the empty defaults. The account is stored before
   * returning, with no await between, so callers that look up first cannot create the same one
   * twice.
   */
  private createUser(fields: Partial<FakeUser>): FakeUser {
    const user: FakeUser = {
      id: `u${this.nextUserId++}`,
      email: null,
      nickname: null,
      avatar: null,
      wechatId: null,
      passwordHash: null,
      banned: false,
      syncData: null,
      syncUpdatedAt: null,
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  /**
   * The form of an account that clients see: the password hash and WeChat identity appear only as
   * has_ flags.
   */
  private userJson(u: FakeUser): Json {
    return {
      id: u.id,
      email: u.email,
      nickname: u.nickname,
      avatar: u.avatar,
      has_email: u.email !== null,
      has_wechat: u.wechatId !== null,
      has_password: u.passwordHash !== null,
    };
  }

  /**
   * The plain token exists only in this answer; the map gets its hash. Sessions add up, so signing
   * in again leaves earlier ones valid.
   */
  private openSession(u: FakeUser): Json {
    const token = randomBytes(24).toString('base64url');
    const expiresAt = this.now() + (this.options.sessionTtlMs ?? 30 * 24 * 3600_000);
    this.sessions.set(sha256(token), { userId: u.id, expiresAt });
    return { token, expires_at: expiresAt, user: this.userJson(u) };
  }

  private userOfToken(r: FakeRequest): FakeUser | null {
    const header = r.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    const record = this.sessions.get(sha256(header.slice('Bearer '.length)));
    // At the exact expiry time the session already counts as over.
    if (!record || record.expiresAt <= this.now()) return null;
    const user = this.users.get(record.userId);
    return user && !user.banned ? user : null;
  }

  /**
   * Checks the token before the body, so a request without a session gets 401 even when its JSON
   * is malformed. A GET handler receives an empty object; other methods must send a JSON object.
   */
  private authed(r: FakeRequest, handler: (u: FakeUser, body: Json) => FakeResponse | Promise<FakeResponse>): FakeResponse | Promise<FakeResponse> {
    const user = this.userOfToken(r);
    if (!user) return fail(401, 'unauthorized');
    if (r.method === 'GET') return handler(user, {});
    const body = this.body(r);
    return body ? handler(user, body) : fail(400, 'bad_json');
  }

  private sendCode(r: FakeRequest): FakeResponse {
    const body = this.body(r);
    if (!body) return fail(400, 'bad_json');
    return this.issueCode(body.email, r);
  }

  private issueCode(rawEmail: unknown, r: FakeRequest): FakeResponse {
    if (typeof rawEmail !== 'string' || !kEmailPattern.test(rawEmail)) return fail(400, 'bad_email');
    const email = rawEmail.toLowerCase();
    const now = this.now();
    const previous = this.codes.get(email);
    const resendMs = this.options.resendMs ?? 60_000;
    if (previous && now - previous.sentAt < resendMs) {
      // Rounded up so a client that waits this long is not early: 29.2 seconds left are reported
      // as 30.
      return fail(429, 'too_soon', { retry_after: Math.ceil((previous.sentAt + resendMs - now) / 1000) });
    }
    const ip = this.clientIp(r);
    // A sliding hour: only codes issued within the last 3600 seconds count. Refused requests are
    // not recorded, so repeating them does not prolong the limit.
    const recent = (this.ipCodes.get(ip) ?? []).filter((t) => now - t < 3600_000);
    if (recent.length >= (this.options.codesPerIpPerHour ?? 50)) return fail(429, 'ip_rate_limited', { retry_after: 3600 });
    recent.push(now);
    this.ipCodes.set(ip, recent);

    // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into "000042", which
    // checkCode's six-digit pattern needs.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email, { code, sentAt: now, expiresAt: now + (this.options.codeTtlMs ?? 10 * 60_000), attemptsLeft: 5 });
    if (this.options.printCodes) console.log(`[fake-auth] 验证码 ${email}：${code}`);
    return ok();
  }

  /** Checks a code for an address; null when it is right (and then used up). */
  private checkCode(rawEmail: string, code: unknown): FakeResponse | null {
    // A malformed code is refused before the lookup and costs no attempt.
    if (typeof code !== 'string' || !/^[0-9]{6}$/.test(code)) return fail(400, 'bad_code_format');
    const email = rawEmail.toLowerCase();
    const pending = this.codes.get(email);
    if (!pending || pending.expiresAt <= this.now()) return fail(400, 'invalid_code');
    if (pending.attemptsLeft <= 0) return fail(400, 'attempts_exhausted');
    if (pending.code !== code) {
      // A code allows five wrong guesses. The fifth already answers attempts_exhausted, and after
      // it even the right code is refused until a new one is sent.
      pending.attemptsLeft -= 1;
      return fail(400, pending.attemptsLeft <= 0 ? 'attempts_exhausted' : 'invalid_code');
    }
    this.codes.delete(email);
    return null;
  }

  /**
   * Proves ownership of an address and creates the account on first use. Without a password the
   * caller gets only a setup token and must go through setPassword for a session; with one, it is
   * signed in at once.
   */
  private verify(r: FakeRequest): FakeResponse {
    const body = this.body(r);
    if (!body) return fail(400, 'bad_json');
    const email = body.email;
    if (typeof email !== 'string' || !kEmailPattern.test(email)) return fail(400, 'bad_email');
    const wrong = this.checkCode(email, body.code);
    if (wrong) return wrong;
    // Used only when the account is created below; a returning user's nickname is not touched.
    const nickname = typeof body.nickname === 'string' && body.nickname.trim() !== '' ? body.nickname.trim() : null;
    const user = this.userByEmail(email) ?? this.createUser({ email: email.toLowerCase(), nickname });
    if (user.banned) return fail(403, 'account_banned');
    const setupToken = randomBytes(18).toString('base64url');
    // Issued to accounts with a password too, so the same steps serve to replace a forgotten one
    // within 15 minutes.
    this.setupTokens.set(sha256(setupToken), { userId: user.id, expiresAt: this.now() + 15 * 60_000 });
    const hasPassword = user.passwordHash !== null;
    if (!hasPassword) return ok({ need_password: true, has_password: false, setup_token: setupToken });
    return ok({ need_password: false, has_password: true, setup_token: setupToken, ...this.openSession(user) });
  }

  private async setPassword(r: FakeRequest): Promise<FakeResponse> {
    const body = this.body(r);
    if (!body) return fail(400, 'bad_json');
    const token = typeof body.setup_token === 'string' ? body.setup_token : '';
    const record = this.setupTokens.get(sha256(token));
    if (!record || record.expiresAt <= this.now()) return fail(400, 'bad_setup_token');
    const problem = passwordProblem(body.password);
    if (problem) return fail(400, problem);
    const user = this.users.get(record.userId);
    if (!user) return fail(400, 'bad_setup_token');
    if (user.banned) return fail(403, 'account_banned');
    // Used up only after the checks have passed, so a rejected password can be corrected with the
    // same token. It goes before the await, so a second request arriving during the hashing finds
    // it gone.
    this.setupTokens.delete(sha256(token));
    user.passwordHash = await hashPassword(body.password as string);
    // A new password ends every older session of the account.
    for (const [key, s] of this.sessions) if (s.userId === user.id) this.sessions.delete(key);
    return ok(this.openSession(user));
  }

  /**
   * Two limits come before the hash: recent failures from the client address, then a lock on the
   * e-mail. A try refused by either costs no scrypt work and is not counted as another failure.
   */
  private async passwordLogin(r: FakeRequest): Promise<FakeResponse> {
    const body = this.body(r);
    if (!body) return fail(400, 'bad_json');
    const email = body.email;
    if (typeof email !== 'string' || !kEmailPattern.test(email)) return fail(400, 'bad_email');
    if (typeof body.password !== 'string' || body.password === '') return fail(400, 'password_empty');
    const key = email.toLowerCase();
    const now = this.now();
    const ip = this.clientIp(r);
    const ipFailures = (this.ipLoginFailures.get(ip) ?? []).filter((t) => now - t < 60_000);
    if (ipFailures.length >= (this.options.loginFailuresPerIpPerMinute ?? 20)) {
      // The first entry is the oldest and leaves the window first: if it is 45 seconds old, the
      // answer is 15.
      return fail(429, 'rate_limited', { retry_after: Math.ceil((ipFailures[0] + 60_000 - now) / 1000) });
    }
    const failures = this.loginFailures.get(key);
    if (failures && failures.until > now) return fail(429, 'rate_limited', { retry_after: Math.ceil((failures.until - now) / 1000) });
    const user = this.userByEmail(email);
    // The hash is checked for every address, known or not, so the answer's time tells nothing.
    this.passwordChecks++;
    const matches = await passwordMatches(body.password, user?.passwordHash ?? (await kNoAccountHash));
    // An unknown address, an account without a password and a wrong password share one answer, so
    // it does not tell which applied.
    if (!user || user.passwordHash === null || !matches) {
      const count = (failures?.count ?? 0) + 1;
      // The fifth failure locks the address for a minute. The count survives the lock, so the next
      // failure after it locks again; a correct password is what clears it.
      this.loginFailures.set(key, { count, until: count >= 5 ? now + 60_000 : 0 });
      this.ipLoginFailures.set(ip, [...ipFailures, now]);
      return fail(401, 'bad_credentials');
    }
    this.loginFailures.delete(key);
    // Comes after the password check, so only someone who knows the password learns of the ban.
    if (user.banned) return fail(403, 'account_banned');
    return ok(this.openSession(user));
  }

  /**
   * Returns the identity as a string, or a ready error response; callers tell them apart with
   * typeof.
   */
  private wechatIdentity(code: unknown): FakeResponse | string {
    if (this.options.wechatConfigured === false) return fail(503, 'wechat_not_configured');
    const wechatId = typeof code === 'string' ? this.wechatCodes.get(code) : undefined;
    if (!wechatId) return fail(400, 'wechat_exchange_failed');
    // Makes the code single-use, including when the caller goes on to refuse the request.
    this.wechatCodes.delete(code as string);
    return wechatId;
  }

  private wechatLogin(r: FakeRequest): FakeResponse {
    const body = this.body(r);
    if (!body) return fail(400, 'bad_json');
    const identity = this.wechatIdentity(body.code);
    if (typeof identity !== 'string') return identity;
    // The first sign-in with an identity creates an account that has no e-mail or password.
    const user = [...this.users.values()].find((u) => u.wechatId === identity) ?? this.createUser({ wechatId: identity });
    if (user.banned) return fail(403, 'account_banned');
    return ok(this.openSession(user));
  }

  private wechatBind(user: FakeUser, body: Json, r: FakeRequest): FakeResponse {
    const identity = this.wechatIdentity(body.code);
    if (typeof identity !== 'string') return identity;
    const owner = [...this.users.values()].find((u) => u.wechatId === identity);
    // Binding an identity the user already has is allowed and changes nothing.
    if (owner && owner.id !== user.id) return fail(409, 'identity_taken');
    user.wechatId = identity;
    const header = r.headers.authorization as string;
    // The cast and the assertion hold because `authed` has just found this session through the
    // same header, with no await since.
    const record = this.sessions.get(sha256(header.slice('Bearer '.length)))!;
    return ok({ token: header.slice('Bearer '.length), expires_at: record.expiresAt, user: this.userJson(user) });
  }

  /**
   * Ends only the session whose token was sent. It needs no JSON body, which `authed` would demand
   * of a POST.
   */
  private logout(r: FakeRequest): FakeResponse {
    const header = r.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return fail(401, 'unauthorized');
    const key = sha256(header.slice('Bearer '.length));
    if (!this.sessions.has(key)) return fail(401, 'unauthorized');
    this.sessions.delete(key);
    return ok();
  }

  private nickname(user: FakeUser, body: Json): FakeResponse {
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    if (nickname === '') return fail(400, 'empty_nickname');
    // Counted in code points after trimming, so 20 Chinese characters fit and 21 do not.
    if ([...nickname].length > 20) return fail(400, 'nickname_too_long');
    if ([...nickname].some((ch) => ch.codePointAt(0)! <= 0x1f || ch.codePointAt(0) === 0x7f || ch === '<' || ch === '>')) {
      return fail(400, 'bad_nickname');
    }
    user.nickname = nickname;
    return ok({ user: this.userJson(user) });
  }

  private changeEmail(user: FakeUser, body: Json): FakeResponse {
    const email = body.newEmail;
    if (typeof email !== 'string' || !kEmailPattern.test(email)) return fail(400, 'bad_email');
    // A correct code is used up here, even when the address then turns out to be taken.
    const wrong = this.checkCode(email, body.code);
    if (wrong) return wrong;
    const other = this.userByEmail(email);
    if (other && other.id !== user.id) return fail(409, 'email_taken');
    // Open sessions continue, as they refer to the user's id and not to the address.
    user.email = email.toLowerCase();
    return ok({ user: this.userJson(user) });
  }

  private pull(user: FakeUser): FakeResponse {
    // No data field tells a client that nothing was ever uploaded, as distinct from an empty
    // document.
    if (user.syncData === null) return ok();
    return ok({ data: user.syncData, updated_at: user.syncUpdatedAt });
  }

  private push(user: FakeUser, body: Json, r: FakeRequest): FakeResponse {
    // Measures the whole request body, so the wrapper around `data` counts towards the limit too.
    if (r.body.length > (this.options.maxSnapshotBytes ?? 2 * 1024 * 1024)) return fail(413, 'too_large');
    const data = body.data;
    // Checks only the outer shape. A missing or null part passes through its default, so {
    // favorites: ["w"] } is accepted, while { states: {} } fails because states must be an array.
    const shapeOk =
      isObject(data) &&
      Array.isArray(data.states ?? []) &&
      Array.isArray(data.events ?? []) &&
      isObject(data.mistakes ?? {}) &&
      Array.isArray(data.favorites ?? []) &&
      (body.client_updated_at === undefined || Number.isInteger(body.client_updated_at));
    if (!shapeOk) return fail(400, 'bad_snapshot');
    // Replaces the previous document entirely; nothing is merged.
    user.syncData = data as Json;
    // The service's clock is used, so times from different devices stay comparable.
    user.syncUpdatedAt = this.now();
    return ok({ updated_at: user.syncUpdatedAt });
  }
}

/** Puts the account service on a host and returns it. */
export function installFakeAccountService(host: FakeServiceHost, options: FakeAccountServiceOptions = {}): FakeAccountService {
  return new FakeAccountService(options).install(host);
}

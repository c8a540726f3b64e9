/**
 * Anonymous accounts. An account is a random uid; the device keeps a long-lived refresh token
 * (stored here only as a SHA-256 hash) and trades it for short-lived HS256 ID tokens.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Db } from './db.ts';

/**
 * Counted in seconds, the unit of the JWT iat and exp claims. The same value sets a token's exp
 * and the expiresIn given to the app, so the two agree.
 */
export const ID_TOKEN_TTL_SECONDS = 3600;
/**
 * ISSUER and AUDIENCE are written into tokens by issueIdToken and demanded again by verifyIdToken.
 * Changing either makes ID tokens already handed out fail as invalid until they are renewed.
 */
const ISSUER = 'quenzo-backend';
const AUDIENCE = 'quenzo-app';
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The reasons stay apart because the next step differs: expired calls for a refresh, while invalid
 * and revoked call for a new sign-in.
 */
export type AuthFailure = 'missing' | 'invalid' | 'expired' | 'revoked';

const MESSAGES: Record<AuthFailure, string> = {
  missing: 'This request needs a signed-in account: send "Authorization: Bearer <idToken>".',
  invalid: 'The ID token is not valid. Sign in again.',
  expired: 'The ID token has expired. Renew it with /v1/accounts:refresh.',
  revoked: 'This account has been signed out. Sign in again.',
};

export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    readonly reason: AuthFailure,
    message = MESSAGES[reason],
  ) {
    super(message);
  }
}

export interface SignInResult {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

export interface VerifiedToken {
  uid: string;
  /** Expiry in milliseconds since 1970. */
  expiresAt: number;
}

/**
 * Without a salt the same token gives the same hash, which lets findRefresh look it up by primary
 * key. A fast hash is enough because the input is 48 random bytes, not a chosen password.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function randomUid(): string {
  let uid = '';
  // randomInt picks evenly from the 62 symbols, where a random byte modulo 62 would favour the
  // first ones. 28 picks give about 166 bits.
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export class Accounts {
  private readonly stmts;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly now: () => number = () => Date.now(),
  ) {
    // Preparing fails when a table is absent, so the database must be migrated before this
    // constructor runs.
    this.stmts = {
      insertAccount: db.prepare<[string, number]>('INSERT INTO accounts (uid, created_at) VALUES (?, ?)'),
      insertRefresh: db.prepare<[string, string, number]>(
        'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      findRefresh: db.prepare<
        [string],
        { uid: string; revoked_at: number | null; account_revoked_at: number | null }
      >(
        `SELECT r.uid, r.revoked_at, a.revoked_at AS account_revoked_at
           FROM refresh_tokens r JOIN accounts a ON a.uid = r.uid WHERE r.token_hash = ?`,
      ),
      findAccount: db.prepare<[string], { revoked_at: number | null }>(
        'SELECT revoked_at FROM accounts WHERE uid = ?',
      ),
      revokeAccount: db.prepare<[number, string]>(
        'UPDATE accounts SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      ),
      revokeRefresh: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
    };
  }

  async signInAnonymously(): Promise<SignInResult> {
    const now = this.now();
    const refreshToken = randomBytes(48).toString('base64url');
    let uid = '';
    // Both rows are stored or neither. The account goes first because refresh_tokens.uid
    // references it. Signing waits until after the commit, since a better-sqlite3 transaction
    // function must be synchronous.
    this.db.transaction(() => {
      uid = randomUid();
      this.stmts.insertAccount.run(uid, now);
      this.stmts.insertRefresh.run(hashToken(refreshToken), uid, now);
    })();
    return { uid, idToken: await this.issueIdToken(uid), refreshToken, expiresIn: ID_TOKEN_TTL_SECONDS };
  }

  /** A new ID token for the account the refresh token belongs to; the refresh token stays valid. */
  async refresh(refreshToken: string): Promise<SignInResult> {
    const row = this.stmts.findRefresh.get(hashToken(refreshToken));
    if (!row) throw new AuthError('invalid', 'The refresh token is not valid. Sign in again.');
    // Either mark is enough. Reading the account's mark here is why revokeAccount need not touch
    // the refresh_tokens rows.
    if (row.revoked_at !== null || row.account_revoked_at !== null) {
      throw new AuthError('revoked', 'The refresh token has been revoked. Sign in again.');
    }
    return {
      uid: row.uid,
      idToken: await this.issueIdToken(row.uid),
      refreshToken,
      expiresIn: ID_TOKEN_TTL_SECONDS,
    };
  }

  async verifyIdToken(token: string | null | undefined): Promise<VerifiedToken> {
    // An empty string counts as missing too, not as invalid.
    if (!token) throw new AuthError('missing');
    let payload: { sub?: string; exp?: number };
    try {
      // Fixing the algorithm keeps the token's own header from choosing it. exp must be required
      // by name, because jose checks it only when present. currentDate uses the same clock that
      // issued the token.
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new AuthError('expired');
      throw new AuthError('invalid');
    }
    const uid = payload.sub;
    if (typeof uid !== 'string' || typeof payload.exp !== 'number') throw new AuthError('invalid');
    // This lookup on each call is what makes a revocation take effect before the token's exp.
    const account = this.stmts.findAccount.get(uid);
    if (!account) throw new AuthError('invalid');
    if (account.revoked_at !== null) throw new AuthError('revoked');
    return { uid, expiresAt: payload.exp * 1000 };
  }

  /** Signs the account out everywhere: its ID tokens and refresh tokens stop working at once. */
  revokeAccount(uid: string): void {
    // The IS NULL condition keeps the first revocation time on a repeated call. An unknown uid
    // changes no row and raises no error.
    this.stmts.revokeAccount.run(this.now(), uid);
  }

  /**
   * Ends this one refresh token. verifyIdToken looks only at the account, so an ID token already
   * issued keeps passing until its exp.
   */
  revokeRefreshToken(refreshToken: string): void {
    this.stmts.revokeRefresh.run(this.now(), hashToken(refreshToken));
  }

  private issueIdToken(uid: string): Promise<string> {
    // JWT times are whole seconds: 1700000000999 ms becomes iat 1700000000 and exp 1700003600.
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_TTL_SECONDS)
      .sign(this.key);
  }
}

import { PreferenceStore } from '../../preferences/preference_store';
import {
  type CloudAccounts,
  CloudAuthError,
  CloudError,
  type CloudUser,
  type Unsubscribe,
} from '../cloud_port';
import { errorOf, type HttpAnswer, type LocalTransport, NetworkFailure, requestJson } from './transport';

/** Where the device keeps its account between runs. */
export const ACCOUNT_PREFERENCE_KEY = 'cloud_account';

const SIGN_IN_TIMEOUT_MS = 15_000;
/** A token this close to its expiry is renewed before use. */
const RENEW_MARGIN_MS = 60_000;
/** Renewal ahead of expiry, so a live connection never sees its token lapse. */
const RENEW_AHEAD_MS = 5 * 60_000;

interface StoredAccount {
  readonly uid: string;
  readonly refreshToken: string;
}

interface TokenAnswer {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

function isTokenAnswer(body: unknown): body is TokenAnswer {
  const b = body as Partial<TokenAnswer> | null;
  return (
    typeof b?.uid === 'string' &&
    typeof b.idToken === 'string' &&
    typeof b.refreshToken === 'string' &&
    typeof b.expiresIn === 'number'
  );
}

function parseStored(text: string | null): StoredAccount | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredAccount>;
    return typeof value.uid === 'string' && typeof value.refreshToken === 'string'
      ? { uid: value.uid, refreshToken: value.refreshToken }
      : null;
  } catch {
    return null;
  }
}

/**
 * The anonymous account of the embedded backend. The uid and the long-lived refresh token are kept in
 * the preference store, so the device keeps its account across runs; the short-lived ID token lives
 * only in memory and is renewed ahead of its expiry, and again whenever the server refuses it.
 */
export class LocalAccounts implements CloudAccounts {
  private account: StoredAccount | null = null;
  private idToken: { value: string; expiresAt: number } | null = null;
  private renewing: Promise<string> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  private user: CloudUser | null = null;

  constructor(private readonly transport: LocalTransport) {}

  /** Restores the account kept from an earlier run; an unreadable store means no account yet. */
  async open(): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      this.account = parseStored(store.getString(ACCOUNT_PREFERENCE_KEY));
    } catch {
      this.account = null;
    }
    this.setUser(this.account ? { uid: this.account.uid } : null);
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<{ user: CloudUser | null }> {
    let answer: HttpAnswer;
    try {
      answer = await requestJson(this.transport, 'POST', '/v1/accounts:signInAnonymously', {
        body: {},
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof NetworkFailure) throw new CloudAuthError('network-request-failed', error.message);
      throw error;
    }
    if (answer.status !== 200 || !isTokenAnswer(answer.body)) throw authErrorOf(answer);
    await this.adopt(answer.body);
    return { user: this.user };
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told whenever a new ID token is in force (the live connection re-authenticates with it). */
  onTokenRenewed(listener: () => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /**
   * A valid ID token for the signed-in account, renewed first when it is missing, near its expiry or
   * `forceRenew`; null when nobody is signed in. Rejects with CloudError "unavailable" when the server
   * cannot be reached, and signs the device out ("unauthenticated") when the server no longer knows
   * the account.
   */
  async getIdToken(forceRenew = false): Promise<string | null> {
    if (!this.account) return null;
    const token = this.idToken;
    if (!forceRenew && token && token.expiresAt - this.transport.now() > RENEW_MARGIN_MS) return token.value;
    this.renewing ??= this.renew().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }

  /** Stops the renewal timer (tests; the app keeps it for its life). */
  dispose(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  private async renew(): Promise<string> {
    const account = this.account;
    if (!account) throw new CloudError('unauthenticated', 'Not signed in.');
    let answer: HttpAnswer;
    try {
      answer = await requestJson(this.transport, 'POST', '/v1/accounts:refresh', {
        body: { refreshToken: account.refreshToken },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof NetworkFailure) throw new CloudError('unavailable', error.message);
      throw error;
    }
    if (answer.status === 200 && isTokenAnswer(answer.body)) {
      await this.adopt(answer.body);
      return answer.body.idToken;
    }
    if (answer.status === 401 || answer.status === 400) {
      // The refresh token was revoked or the account is gone: the device is signed out.
      await this.forget();
      const { message } = errorOf(answer);
      throw new CloudError('unauthenticated', message);
    }
    const { code, message } = errorOf(answer);
    throw new CloudError(code, message);
  }

  private async adopt(answer: TokenAnswer): Promise<void> {
    const changedUser = this.account?.uid !== answer.uid;
    this.account = { uid: answer.uid, refreshToken: answer.refreshToken };
    this.idToken = { value: answer.idToken, expiresAt: this.transport.now() + answer.expiresIn * 1000 };
    this.scheduleRenewal(answer.expiresIn * 1000);
    try {
      const store = await PreferenceStore.getInstance();
      await store.setString(ACCOUNT_PREFERENCE_KEY, JSON.stringify(this.account));
    } catch {
      // Kept in memory for this run; the next run signs in anew.
    }
    if (changedUser || !this.user) this.setUser({ uid: answer.uid });
    for (const listener of [...this.tokenListeners]) listener();
  }

  private scheduleRenewal(lifetimeMs: number): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    const delay = Math.max(lifetimeMs - RENEW_AHEAD_MS, lifetimeMs / 2);
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.getIdToken(true).catch(() => {
        // Offline: the next use renews on demand.
      });
    }, delay);
  }

  private async forget(): Promise<void> {
    this.account = null;
    this.idToken = null;
    this.dispose();
    try {
      const store = await PreferenceStore.getInstance();
      await store.remove(ACCOUNT_PREFERENCE_KEY);
    } catch {
      // Nothing more to do: the account is gone from memory.
    }
    this.setUser(null);
  }

  private setUser(user: CloudUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

function authErrorOf(answer: HttpAnswer): CloudAuthError {
  const { code, message } = errorOf(answer);
  if (answer.status === 429) return new CloudAuthError('too-many-requests', message);
  if (answer.status >= 500) return new CloudAuthError('internal-error', message);
  return new CloudAuthError(code, message);
}

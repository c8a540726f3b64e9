import {
  type CloudAccounts,
  CloudAuthError,
  type CloudDocuments,
  type CloudUser,
  serverTimestamp,
} from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';

/** Points of a new account: a fixed number, not the remote `free_starter_points`. */
export const STARTER_POINTS = 500;

/** The user document of a new account, written in one piece. */
export function newUserDocument() {
  return {
    points: STARTER_POINTS,
    ad_watches: 0,
    total_generations: 0,
    daily_ads_watched: 0,
    daily_ads_reset_at: serverTimestamp(),
    created_at: serverTimestamp(),
  };
}

export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The device's anonymous account: signs in, retrying only when the network is the reason, and makes
 * sure the account's user document exists.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  constructor(
    private readonly _auth: CloudAccounts,
    private readonly _firestore: CloudDocuments,
    private readonly sleep: Sleep = realSleep,
  ) {}

  private static _internal(): AuthService {
    const cloud = port('cloud');
    return new AuthService(cloud.accounts, cloud.documents);
  }

  static get instance(): AuthService {
    AuthService._instance ??= AuthService._internal();
    return AuthService._instance;
  }

  get currentUser(): CloudUser | null {
    return this._auth.currentUser;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  /**
   * True once a user is signed in and its document has been seen to (whatever that found), false
   * otherwise. Never raises. Waits 2 × attempt seconds after a network failure before trying again.
   */
  async ensureSignedIn(maxRetries: number): Promise<boolean> {
    try {
      const existing = this._auth.currentUser;
      if (existing) {
        debugLog(`✅ User already signed in: ${existing.uid}`);
        await this._ensureUserDocument(existing.uid);
        return true;
      }
      for (let attempt = 1; attempt <= maxRetries; attempt += 1) {
        debugLog(`🔐 Signing in anonymously (attempt ${attempt}/${maxRetries})...`);
        let user: CloudUser | null;
        try {
          ({ user } = await this._auth.signInAnonymously());
        } catch (error) {
          if (!(error instanceof CloudAuthError)) throw error;
          debugLog(`❌ Firebase Auth error (attempt ${attempt}): ${error.code} - ${error.message}`);
          if (error.code === 'network-request-failed' && attempt < maxRetries) {
            debugLog(`⏳ Retrying in ${2 * attempt} seconds...`);
            await this.sleep(2000 * attempt);
            continue;
          }
          throw error;
        }
        debugLog(`✅ Signed in anonymously: ${user?.uid ?? 'null'}`);
        if (user) {
          await this._ensureUserDocument(user.uid);
          return true;
        }
      }
      return false;
    } catch (error) {
      debugLog(`❌ Error signing in: ${describe(error)}`);
      return false;
    }
  }

  /** Creates the starter document when it is missing; never overwrites one, never raises. */
  async _ensureUserDocument(uid: string): Promise<void> {
    try {
      const path = `users/${uid}`;
      const snapshot = await this._firestore.get(path);
      if (snapshot.exists) {
        debugLog('User document already exists');
        return;
      }
      await this._firestore.set(path, newUserDocument());
      debugLog('Created new user document with 500 starter points');
    } catch (error) {
      debugLog(`Error ensuring user document: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof CloudAuthError) return `[${error.code}] ${error.message}`;
  return errorText(error);
}

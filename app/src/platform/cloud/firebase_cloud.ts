/**
 * The cloud of a real Firebase project (modular SDK): anonymous Auth, Firestore, callable Functions
 * in us-central1 and Remote Config. The connection options are build settings (VITE_FIREBASE_*).
 */
import { type FirebaseApp, FirebaseError, type FirebaseOptions, initializeApp } from 'firebase/app';
import { type Auth, getAuth, onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  type Firestore,
  increment as firestoreIncrement,
  limit as firestoreLimit,
  onSnapshot as firestoreOnSnapshot,
  query as firestoreQuery,
  serverTimestamp as firestoreServerTimestamp,
  where as firestoreWhere,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { type Functions, getFunctions, httpsCallable } from 'firebase/functions';
import { fetchAndActivate, getRemoteConfig, getString, type RemoteConfig } from 'firebase/remote-config';
import {
  type CloudAccounts,
  CloudAuthError,
  type CloudDocuments,
  CloudError,
  type CloudFunctions,
  CloudFunctionsError,
  type CloudPort,
  type CloudRemoteConfig,
  type CloudUser,
  type DocumentData,
  type DocumentSnapshot,
  type QueriedDocument,
  type RemoteConfigSettings,
  type Unsubscribe,
  type WhereEquals,
} from './cloud_port';

/**
 * Callable functions are addressed by region, so one deployed in another region is not reached
 * through this adapter.
 */
export const FUNCTIONS_REGION = 'us-central1';

/** The connection options of this build; a missing one is a build fault, named in the error. */
export function firebaseOptionsFromBuild(env: ImportMetaEnv = import.meta.env): FirebaseOptions {
  // The keys must stay the camelCase form of the setting names, because the error message below
  // derives the names from them.
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
  // An empty string counts as missing too. Each capital gets an underscore before upper-casing:
  // messagingSenderId → messaging_Sender_Id → VITE_FIREBASE_MESSAGING_SENDER_ID.
  const missing = Object.entries(options)
    .filter(([, value]) => !value)
    .map(([key]) => `VITE_FIREBASE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`);
  if (missing.length > 0)
    throw new Error(`This build has no Firebase connection options: set ${missing.join(', ')}.`);
  return options as FirebaseOptions;
}

/** "functions/deadline-exceeded" → "deadline-exceeded". */
function plainCode(error: unknown): string {
  // Errors of other classes may still carry a `code`; the optional chaining also copes with a
  // thrown null or undefined.
  const code = error instanceof FirebaseError ? error.code : ((error as { code?: unknown })?.code as string);
  // Only a leading service prefix is cut, so a code without one, such as "not-found", passes
  // unchanged. Without a text code the result is "unknown".
  return typeof code === 'string' ? code.replace(/^[a-z-]+\//, '') : 'unknown';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Class instances other than Date pass this test as well, so callers must pick out special types
  // such as Timestamp first.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** App values → Firestore values: the sentinels become Firestore's own. */
function toFirestore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainObject(value)) {
    // A sentinel has exactly one key; an object with further keys is ordinary data and is
    // converted key by key below.
    if (value.$serverTimestamp === true && Object.keys(value).length === 1) return firestoreServerTimestamp();
    if (typeof value.$increment === 'number' && Object.keys(value).length === 1)
      return firestoreIncrement(value.$increment);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  // Dates arrive here untouched, and Firestore stores them as Timestamps itself.
  return value;
}

/** Firestore values → app values: Timestamps become Dates. */
function fromFirestore(value: unknown): unknown {
  // Must come before the plain-object test, which a Timestamp would also pass and then be taken
  // apart into its fields. A Date keeps milliseconds only, so finer precision is lost.
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  return value;
}

/**
 * Turns any failure of a Firestore operation into a CloudError with a plain code. It takes a
 * function rather than a promise so that errors thrown while building a reference, for example for
 * a malformed path, are converted too.
 */
async function firestoreCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejection inside the `try`; returning the bare promise would let it pass
    // by the `catch`.
    return await run();
  } catch (error) {
    throw new CloudError(plainCode(error), messageOf(error));
  }
}

class FirebaseAccounts implements CloudAccounts {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    const user = this.auth.currentUser;
    // Builds a new object on every read, so compare users by `uid`, not by reference.
    return user ? { uid: user.uid } : null;
  }

  async signInAnonymously(): Promise<{ user: CloudUser | null }> {
    try {
      const credential = await signInAnonymously(this.auth);
      return { user: credential.user ? { uid: credential.user.uid } : null };
    } catch (error) {
      throw new CloudAuthError(plainCode(error), messageOf(error));
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? { uid: user.uid } : null));
  }
}

class FirebaseDocuments implements CloudDocuments {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocumentSnapshot> {
    return firestoreCall(async () => {
      const snapshot = await getDoc(doc(this.db, path));
      return snapshot.exists()
        ? { exists: true, data: fromFirestore(snapshot.data()) as DocumentData }
        : { exists: false, data: null };
    });
  }

  set(path: string, data: DocumentData): Promise<void> {
    // Without a merge option `setDoc` replaces the whole document. The promise settles only once
    // the server has answered, so it stays pending while the device is offline.
    return firestoreCall(() => setDoc(doc(this.db, path), toFirestore(data) as DocumentData));
  }

  update(path: string, data: DocumentData): Promise<void> {
    // `updateDoc` reads a dot in a key as a path: "a.b" writes field b inside map a. A nested
    // object given as a value replaces the stored map entirely.
    return firestoreCall(() => updateDoc(doc(this.db, path), toFirestore(data) as DocumentData));
  }

  add(collectionName: string, data: DocumentData): Promise<string> {
    return firestoreCall(
      async () => (await addDoc(collection(this.db, collectionName), toFirestore(data) as DocumentData)).id,
    );
  }

  query(collectionName: string, where: readonly WhereEquals[], limit: number): Promise<QueriedDocument[]> {
    return firestoreCall(async () => {
      // Conditions combine with "and"; an empty list leaves only the limit.
      const constraints = [
        ...where.map(([field, op, value]) => firestoreWhere(field, op, value)),
        firestoreLimit(limit),
      ];
      const result = await getDocs(firestoreQuery(collection(this.db, collectionName), ...constraints));
      return result.docs.map((d) => ({ id: d.id, data: fromFirestore(d.data()) as DocumentData }));
    });
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    // Firestore reports local writes before the server confirms them, and until then a server
    // timestamp in the snapshot reads as null. After an error the listener is finished, so a
    // caller who wants more snapshots must subscribe again.
    return firestoreOnSnapshot(
      doc(this.db, path),
      (snapshot) =>
        onNext(
          snapshot.exists()
            ? { exists: true, data: fromFirestore(snapshot.data()) as DocumentData }
            : { exists: false, data: null },
        ),
      (error) => onError(new CloudError(plainCode(error), error.message)),
    );
  }
}

class FirebaseFunctions implements CloudFunctions {
  constructor(private readonly functions: Functions) {}

  async call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    try {
      // The SDK enforces the time limit itself and rejects with "functions/deadline-exceeded",
      // which `plainCode` shortens to the code the port promises.
      const result = await httpsCallable(this.functions, name, { timeout: options.timeoutMs })(data);
      return result.data;
    } catch (error) {
      // `details` holds whatever extra data the function attached to its error, and is passed on
      // unchanged.
      throw new CloudFunctionsError(
        plainCode(error),
        messageOf(error),
        (error as { details?: unknown }).details,
      );
    }
  }
}

class FirebaseRemoteConfig implements CloudRemoteConfig {
  constructor(private readonly rc: RemoteConfig) {}

  async setDefaults(defaults: Record<string, string | number | boolean>): Promise<void> {
    // Assigning replaces the earlier defaults as a whole, so keys left out of a later call lose
    // their default. The copy keeps later changes to the caller's object out of the SDK.
    this.rc.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.rc.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    // Resolves with true when this call activated new values and false when they were active
    // already. Rejections keep the SDK's own error type here.
    return fetchAndActivate(this.rc);
  }

  getString(key: string): string {
    return getString(this.rc, key);
  }
}

/**
 * Builds every part on one Firebase app, so Firestore and function calls run as the user signed in
 * through `accounts`. Construct it once per app: initializing the default app again with different
 * options throws.
 */
export class FirebaseCloud implements CloudPort {
  readonly app: FirebaseApp;
  readonly accounts: FirebaseAccounts;
  readonly documents: FirebaseDocuments;
  readonly functions: FirebaseFunctions;
  readonly remoteConfig: FirebaseRemoteConfig;
  private readonly auth: Auth;

  /**
   * The default is evaluated only when no options are passed, so missing build settings throw
   * before any Firebase service starts.
   */
  constructor(options: FirebaseOptions = firebaseOptionsFromBuild()) {
    this.app = initializeApp(options);
    this.auth = getAuth(this.app);
    this.accounts = new FirebaseAccounts(this.auth);
    this.documents = new FirebaseDocuments(getFirestore(this.app));
    this.functions = new FirebaseFunctions(getFunctions(this.app, FUNCTIONS_REGION));
    this.remoteConfig = new FirebaseRemoteConfig(getRemoteConfig(this.app));
  }

  /** Waits until Auth has restored the account kept from an earlier run. */
  open(): Promise<void> {
    // Until this resolves, `currentUser` can be null although an account is stored, and a caller
    // could take the user for signed out.
    return this.auth.authStateReady();
  }
}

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
  type DocumentSnapshot,
  type QueriedDocument,
  type Unsubscribe,
} from './cloud_port';

/**
 * Stands in for a cloud that could not be opened at start-up: every call fails at once with a clear
 * reason, so each service takes its own failure path (defaults, no account) and the app still runs.
 */
export class UnavailableCloud implements CloudPort {
  readonly accounts: CloudAccounts;
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
  readonly remoteConfig: CloudRemoteConfig;

  constructor(reason: string) {
    const message = `The cloud is not available: ${reason}`;
    const failure = () => new CloudError('unavailable', message);
    this.accounts = {
      currentUser: null,
      // Not a network failure: retrying cannot help, so sign-in stops at once.
      signInAnonymously: async (): Promise<{ user: CloudUser | null }> => {
        throw new CloudAuthError('app-not-initialized', message);
      },
      onAuthStateChanged: (listener: (user: CloudUser | null) => void): Unsubscribe => {
        listener(null);
        return () => {};
      },
    };
    this.documents = {
      get: async (): Promise<DocumentSnapshot> => {
        throw failure();
      },
      set: async () => {
        throw failure();
      },
      update: async () => {
        throw failure();
      },
      add: async (): Promise<string> => {
        throw failure();
      },
      query: async (): Promise<QueriedDocument[]> => {
        throw failure();
      },
      onSnapshot: (_path, _onNext, onError) => {
        queueMicrotask(() => onError(failure()));
        return () => {};
      },
    };
    this.functions = {
      call: async () => {
        throw new CloudFunctionsError('unavailable', message);
      },
    };
    let defaults: Record<string, string> = {};
    this.remoteConfig = {
      setDefaults: async (values) => {
        defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
      },
      setConfigSettings: async () => {},
      fetchAndActivate: async () => {
        throw failure();
      },
      getString: (key) => defaults[key] ?? '',
    };
  }
}

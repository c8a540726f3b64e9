import type { CloudPort } from './cloud_port';
import { LiveConnection } from './local/live_connection';
import { LocalAccounts } from './local/local_accounts';
import { LocalDocuments } from './local/local_documents';
import { LocalFunctions } from './local/local_functions';
import { LocalRemoteConfig } from './local/local_remote_config';
import type { LocalTransport } from './local/transport';

export type { LocalTransport } from './local/transport';

/**
 * The cloud of the embedded backend (same origin by default; `VITE_LOCAL_BACKEND_URL` for an app
 * served elsewhere, such as the Android build).
 */
export class LocalCloud implements CloudPort {
  readonly accounts: LocalAccounts;
  readonly documents: LocalDocuments;
  readonly functions: LocalFunctions;
  readonly remoteConfig: LocalRemoteConfig;
  private readonly live: LiveConnection;

  constructor(transport: Partial<LocalTransport> = {}) {
    const full: LocalTransport = {
      baseUrl: (transport.baseUrl ?? import.meta.env.VITE_LOCAL_BACKEND_URL ?? '').replace(/\/+$/, ''),
      fetch: transport.fetch ?? ((input, init) => fetch(input, init)),
      WebSocket: transport.WebSocket ?? globalThis.WebSocket,
      now: transport.now ?? (() => Date.now()),
    };
    this.accounts = new LocalAccounts(full);
    this.live = new LiveConnection(full, this.accounts);
    this.documents = new LocalDocuments(full, this.accounts, this.live);
    this.functions = new LocalFunctions(full, this.accounts);
    this.remoteConfig = new LocalRemoteConfig(full);
  }

  /** Restores the account kept from an earlier run. */
  open(): Promise<void> {
    return this.accounts.open();
  }

  /** The account's current ID token, for the app's other calls to the same backend (analytics, crashes). */
  idToken(): Promise<string | null> {
    return this.accounts.getIdToken().catch(() => null);
  }

  dispose(): void {
    this.live.dispose();
    this.accounts.dispose();
  }
}

/**
 * One WebSocket to the embedded backend's /v1/live for every followed document. It signs in with the
 * account's ID token (again after each renewal), re-opens a dropped connection with growing pauses,
 * and each (re)connection re-delivers the current state of every followed document.
 */
import { CloudError, type DocumentSnapshot, type Unsubscribe } from '../cloud_port';
import type { LocalAccounts } from './local_accounts';
import type { LocalTransport } from './transport';
import { documentFromWire } from './wire';

interface Listener {
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError: (error: Error) => void;
}

type ServerMessage =
  | { type: 'auth_ok'; uid: string; expiresAt: number }
  | { type: 'snapshot'; path: string; exists: boolean; data: unknown }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string; path?: string; reason?: string };

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
const PING_INTERVAL_MS = 25_000;
/** Refusals of a freshly renewed token in a row before the listeners are told. */
const MAX_AUTH_REFUSALS = 3;

export function liveUrl(baseUrl: string, pageOrigin: string | null): string {
  const origin = baseUrl || pageOrigin || 'http://localhost';
  return `${origin.replace(/^http/, 'ws')}/v1/live`;
}

export class LiveConnection {
  private socket: WebSocket | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Paths the server is following on the current connection. */
  private readonly serverListens = new Set<string>();
  private authenticated = false;
  /** The token last sent on this connection: a renewal and an expiry notice both ask to send one. */
  private sentToken: string | null = null;
  private reconnectAttempt = 0;
  private authRefusals = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopTokenWatch: Unsubscribe;

  constructor(
    private readonly transport: LocalTransport,
    private readonly accounts: LocalAccounts,
    private readonly pageOrigin: string | null = typeof location === 'undefined' ? null : location.origin,
  ) {
    this.stopTokenWatch = accounts.onTokenRenewed(() => {
      if (this.socket?.readyState === 1) void this.sendAuth(false);
    });
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  /** Follows `path`: its current state as soon as the server sends it, then after every change. */
  listen(path: string, onNext: Listener['onNext'], onError: Listener['onError']): Unsubscribe {
    const listener: Listener = { onNext, onError };
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
      if (this.authenticated) this.sendListen(path);
    }
    set.add(listener);
    this.ensureOpen();
    return () => this.removeListener(path, listener);
  }

  /** Closes the connection for good (tests; the app keeps it for its life). */
  dispose(): void {
    this.listeners.clear();
    this.stopTokenWatch();
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    this.closeSocket();
  }

  get isConnected(): boolean {
    return this.authenticated;
  }

  private readonly onOnline = () => {
    if (this.listeners.size === 0 || this.socket) return;
    this.reconnectAttempt = 0;
    this.clearReconnect();
    this.connect();
  };

  private removeListener(path: string, listener: Listener): void {
    const set = this.listeners.get(path);
    if (!set?.delete(listener) || set.size > 0) return;
    this.listeners.delete(path);
    if (this.serverListens.delete(path)) this.send({ type: 'unlisten', path });
    if (this.listeners.size === 0) this.closeSocket();
  }

  private ensureOpen(): void {
    if (this.socket || this.reconnectTimer) return;
    this.connect();
  }

  private connect(): void {
    let socket: WebSocket;
    try {
      socket = new this.transport.WebSocket(liveUrl(this.transport.baseUrl, this.pageOrigin));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.authenticated = false;
    this.sentToken = null;
    this.serverListens.clear();
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.pingTimer = setInterval(() => this.send({ type: 'ping' }), PING_INTERVAL_MS);
      void this.sendAuth(false);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      this.handle(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropSocket();
      if (this.listeners.size > 0) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
  }

  private async sendAuth(forceRenew: boolean): Promise<void> {
    const socket = this.socket;
    let token: string | null;
    try {
      token = await this.accounts.getIdToken(forceRenew);
    } catch (error) {
      if (error instanceof CloudError && error.code === 'unauthenticated') {
        this.failAll(error);
      } else if (this.socket === socket) {
        // The token service is out of reach too: try the whole connection again later.
        socket?.close();
      }
      return;
    }
    if (this.socket !== socket) return;
    if (!token) {
      this.failAll(new CloudError('unauthenticated', 'Sign in before following a document.'));
      return;
    }
    if (token === this.sentToken) return;
    this.sentToken = token;
    this.send({ type: 'auth', idToken: token });
  }

  private handle(message: ServerMessage): void {
    switch (message.type) {
      case 'auth_ok':
        this.authenticated = true;
        this.reconnectAttempt = 0;
        this.authRefusals = 0;
        // The server re-delivers what it already follows; ask for the rest.
        for (const path of this.listeners.keys()) if (!this.serverListens.has(path)) this.sendListen(path);
        return;
      case 'snapshot': {
        const snapshot: DocumentSnapshot = message.exists
          ? { exists: true, data: documentFromWire(message.data) ?? {} }
          : { exists: false, data: null };
        for (const listener of [...(this.listeners.get(message.path) ?? [])]) listener.onNext(snapshot);
        return;
      }
      case 'pong':
        return;
      case 'error':
        this.handleError(message);
        return;
    }
  }

  private handleError(message: Extract<ServerMessage, { type: 'error' }>): void {
    if (message.code === 'unauthenticated') {
      this.authenticated = false;
      if (message.path) this.serverListens.delete(message.path);
      this.authRefusals += 1;
      if (this.authRefusals > MAX_AUTH_REFUSALS) {
        this.failAll(new CloudError('unauthenticated', message.message));
        return;
      }
      void this.sendAuth(true);
      return;
    }
    if (message.path) {
      // The server no longer follows this path for us (refused, or damaged): its listeners end here.
      this.serverListens.delete(message.path);
      const set = this.listeners.get(message.path);
      this.listeners.delete(message.path);
      const error = new CloudError(message.code, message.message);
      for (const listener of [...(set ?? [])]) listener.onError(error);
      if (this.listeners.size === 0) this.closeSocket();
    }
  }

  private sendListen(path: string): void {
    this.serverListens.add(path);
    this.send({ type: 'listen', path });
  }

  private send(message: object): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private failAll(error: Error): void {
    const all = [...this.listeners.values()].flatMap((set) => [...set]);
    this.listeners.clear();
    this.closeSocket();
    for (const listener of all) listener.onError(error);
  }

  private scheduleReconnect(): void {
    this.clearReconnect();
    const base = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** this.reconnectAttempt);
    this.reconnectAttempt += 1;
    // A little spread, so many devices dropped together do not come back in step.
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listeners.size > 0) this.connect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private dropSocket(): void {
    this.socket = null;
    this.authenticated = false;
    this.sentToken = null;
    this.serverListens.clear();
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private closeSocket(): void {
    this.clearReconnect();
    const socket = this.socket;
    this.dropSocket();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
  }
}

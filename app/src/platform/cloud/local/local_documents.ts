/*
 * Turns document reads, writes and queries into HTTP calls, and hands live following to the
 * LiveConnection it was given. Names are checked before they go into a URL, so a malformed path is
 * refused before anything is sent. Requests then share one private sender, which attaches the
 * account's token and turns a network failure or a non-200 answer into a thrown error. The wire
 * helpers convert document data on the way out and back.
 */
import {
  type CloudDocuments,
  CloudError,
  type DocumentData,
  type DocumentSnapshot,
  type QueriedDocument,
  type Unsubscribe,
  type WhereEquals,
} from '../cloud_port';
import { authorizedRequest } from './authorized_request';
import type { LiveConnection } from './live_connection';
import type { LocalAccounts } from './local_accounts';
import { cloudErrorOf, type HttpAnswer, type LocalTransport, NetworkFailure } from './transport';
import { documentFromWire, toWire } from './wire';

const DOCUMENT_TIMEOUT_MS = 20_000;
/**
 * No slash or colon can pass, so a name cannot add a path segment or run into a suffix such as
 * `:set`; names therefore go into the URL unescaped.
 */
const NAME = /^[A-Za-z0-9_-]{1,128}$/;

function segment(name: string, what: string): string {
  if (!NAME.test(name)) throw new CloudError('invalid-argument', `"${name}" is not a valid ${what} name.`);
  return name;
}

/**
 * Takes exactly two parts: `notes/a1` with `:set` gives `/v1/documents/notes/a1:set`, while
 * `notes` or `notes/a1/x` throws.
 */
function documentUrl(path: string, suffix = ''): string {
  const parts = path.split('/');
  if (parts.length !== 2)
    throw new CloudError('invalid-argument', `"${path}" is not a document path "collection/id".`);
  return `/v1/documents/${segment(parts[0]!, 'collection')}/${segment(parts[1]!, 'document')}${suffix}`;
}

/** Documents of the embedded backend over HTTP, and live snapshots over its WebSocket. */
export class LocalDocuments implements CloudDocuments {
  constructor(
    private readonly transport: LocalTransport,
    private readonly accounts: LocalAccounts,
    private readonly live: LiveConnection,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    const answer = await this.send('GET', documentUrl(path));
    // A missing document arrives as a 200 answer without a true `exists`; other statuses have
    // already thrown in `send`.
    const body = answer.body as { exists?: boolean; data?: unknown };
    return body.exists
      ? { exists: true, data: documentFromWire(body.data) ?? {} }
      : { exists: false, data: null };
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.send('POST', documentUrl(path, ':set'), { data: toWire(data) });
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.send('POST', documentUrl(path, ':update'), { data: toWire(data) });
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const answer = await this.send('POST', `/v1/documents/${segment(collection, 'collection')}:add`, {
      data: toWire(data),
    });
    return (answer.body as { id: string }).id;
  }

  async query(collection: string, where: readonly WhereEquals[], limit: number): Promise<QueriedDocument[]> {
    const answer = await this.send('POST', `/v1/documents/${segment(collection, 'collection')}:query`, {
      where: where.map(([field, op, value]) => [field, op, toWire(value)]),
      limit,
    });
    const documents = (answer.body as { documents: { id: string; data: unknown }[] }).documents;
    return documents.map((doc) => ({ id: doc.id, data: documentFromWire(doc.data) ?? {} }));
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    try {
      // Called for its checks alone; the URL is not used.
      documentUrl(path);
    } catch (error) {
      // Reported in a microtask, so the caller already holds the returned unsubscribe function
      // when `onError` runs.
      queueMicrotask(() => onError(error as Error));
      return () => {};
    }
    return this.live.listen(path, onNext, onError);
  }

  private async send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await authorizedRequest(this.transport, this.accounts, method, url, {
        body,
        timeoutMs: DOCUMENT_TIMEOUT_MS,
      });
    } catch (error) {
      // Only a network failure is translated here; a CloudError from renewing the token already
      // carries its code and passes through.
      if (error instanceof NetworkFailure) throw new CloudError('unavailable', error.message);
      throw error;
    }
    if (answer.status !== 200) throw cloudErrorOf(answer);
    return answer;
  }
}

/**
 * Document operations on behalf of the app: each one checks the access rules against the state it
 * reads inside the same transaction as its write, so a check can never be overtaken by another write.
 */
import type { RemoteConfigValues } from '../config.ts';
import { checkAdd, checkQuery, checkRead, checkSet, checkUpdate, type RuleContext } from './access_rules.ts';
import { type DocData, DocumentNotFoundError, type DocumentStore, type WhereClause } from './documents.ts';

export class ClientDocuments {
  constructor(
    private readonly store: DocumentStore,
    private readonly remoteConfig: () => RemoteConfigValues,
  ) {}

  private ctx(uid: string | null): RuleContext {
    return { uid, remoteConfig: this.remoteConfig() };
  }

  get(uid: string | null, collection: string, id: string): DocData | null {
    checkRead(this.ctx(uid), collection, id);
    return this.store.get(collection, id);
  }

  set(uid: string | null, collection: string, id: string, data: DocData): void {
    const ctx = this.ctx(uid);
    this.store.transaction(() => {
      checkSet(ctx, collection, id, data, this.store.get(collection, id));
      this.store.set(collection, id, data);
    });
  }

  update(uid: string | null, collection: string, id: string, data: DocData): void {
    const ctx = this.ctx(uid);
    this.store.transaction(() => {
      const existing = this.store.get(collection, id);
      if (!existing) {
        // Say "not found" only to someone allowed to know; others get the same refusal as for a present one.
        checkRead(ctx, collection, id);
        throw new DocumentNotFoundError(collection, id);
      }
      checkUpdate(ctx, collection, id, data, existing);
      this.store.update(collection, id, data);
    });
  }

  add(uid: string | null, collection: string, data: DocData): string {
    checkAdd(this.ctx(uid), collection, data);
    return this.store.add(collection, data);
  }

  query(uid: string | null, collection: string, where: WhereClause[], limit: number) {
    checkQuery(this.ctx(uid), collection, where, limit);
    return this.store.query(collection, where, limit);
  }
}

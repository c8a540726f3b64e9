/**
 * The paid-generation rule. The app charges first (points −price, total_generations +1 on
 * users/{uid}); the backend keeps its own count of generations served per account in
 * `generation_ledger/{uid}` (server-only: the client access rules refuse that collection) and
 * serves only while the account has charged more generations than it was served. Both the check
 * and the count happen in one transaction, so two parallel calls cannot spend one charge.
 */
import type { DocumentStore } from '../documents.ts';
import { HttpsError } from '../functions/registry.ts';

export const LEDGER = 'generation_ledger';
const USERS = 'users';

export const INSUFFICIENT_CREDITS = 'INSUFFICIENT_CREDITS';

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface Reservation {
  uid: string;
  /** The price in force when the generation was reserved; a refund gives back exactly this. */
  cost: number;
}

/** Counts one served generation, or refuses with INSUFFICIENT_CREDITS when none is paid for. */
export function reserveGeneration(store: DocumentStore, uid: string, cost: number): Reservation {
  return store.transaction(() => {
    const user = store.get(USERS, uid);
    const charged = whole(user?.total_generations);
    const served = whole(store.get(LEDGER, uid)?.served);
    if (!user || charged <= served) {
      const available = whole(user?.points);
      throw new HttpsError('failed-precondition', INSUFFICIENT_CREDITS, {
        required: cost,
        available,
        message: `You need ${cost} points to create a picture and you have ${available}. Watch an ad to earn more points.`,
      });
    }
    store.set(LEDGER, uid, { served: served + 1, last_served_at: { $serverTimestamp: true } });
    return { uid, cost };
  });
}

/**
 * Undoes a reservation after a failure on our side: the points come back and the charge is
 * taken off `total_generations` together with the served count, so the account ends exactly as
 * before it paid (no points lost, and no unpaid generation left over).
 */
export function refundGeneration(store: DocumentStore, reservation: Reservation): void {
  store.transaction(() => {
    const { uid, cost } = reservation;
    const ledger = store.get(LEDGER, uid);
    const served = whole(ledger?.served);
    store.set(LEDGER, uid, { ...(ledger ?? {}), served: Math.max(0, served - 1) });
    if (store.get(USERS, uid)) {
      store.update(USERS, uid, { points: { $increment: cost }, total_generations: { $increment: -1 } });
    }
  });
}

/** The balance now (what the answer reports as `pointsRemaining`). */
export function currentPoints(store: DocumentStore, uid: string): number {
  return whole(store.get(USERS, uid)?.points);
}

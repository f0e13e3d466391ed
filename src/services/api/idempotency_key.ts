import { v4 as uuidv4 } from 'uuid';

/**
 * The header of a request that spends crystals: one random key per user action, the same on every
 * retry of that action, so a backend that did the work and lost its answer can answer the retry
 * without charging twice. A backend that ignores the header is unharmed by it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new key for one user action; make it outside the retried action. */
export function newIdempotencyKey(): string {
  return uuidv4();
}

/** How a spending call is sent: with the key of its user action. */
export interface SpendingCall {
  idempotencyKey?: string;
}

import { logger } from '../common/logger';
import { registerTestReset } from '../platform/test_resets';

/**
 * Receives the balance headers of every backend answer, failures included. The crystal manager
 * implements it and registers itself at start-up.
 */
export interface CrystalBalanceSink {
  /**
   * `balance` and `nextRecoveryAt` are the readable values of "x-crystal-balance" and
   * "x-crystal-nextrecoveryat"; absent means the answer had no such header, or one that did not
   * parse: leave that value as it is. Apply the balance before the recovery time. Not awaited.
   */
  updateFromHeaders(balance: number | undefined, nextRecoveryAt: Date | undefined): Promise<void> | void;
}

let registered: CrystalBalanceSink | undefined;

registerTestReset(() => registerCrystalBalanceSink(undefined));

export function registerCrystalBalanceSink(sink: CrystalBalanceSink | undefined): void {
  registered = sink;
}

/** Hands the values on; without a registered sink they are only logged. */
export function deliverCrystalBalance(balance: number | undefined, nextRecoveryAt: Date | undefined): Promise<void> {
  const sink = registered;
  if (!sink) {
    logger.debug('No crystal balance sink registered; balance headers dropped', { tag: 'CrystalUpdateInterceptor' });
    return Promise.resolve();
  }
  try {
    return Promise.resolve(sink.updateFromHeaders(balance, nextRecoveryAt));
  } catch (error) {
    return Promise.reject(error);
  }
}

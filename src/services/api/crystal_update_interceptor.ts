/*
 * Takes the crystal balance and its next recovery time from the headers of axios answers and
 * passes them to the balance sink. Both `onResponse` and `onError` go through
 * `handleUpdateBalance` and then let the response or the error continue as it was. Each header is
 * parsed separately, so one can be delivered without the other.
 */
import { AxiosHeaders, type AxiosResponse, type RawAxiosResponseHeaders } from 'axios';
import { logger } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { deliverCrystalBalance } from '../../crystal_count_down/crystal_balance_sink';
import { parseIsoDateTime } from '../model/json_kit';

const TAG = 'CrystalUpdateInterceptor';
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Returns undefined for an absent header but keeps an empty one as text, so the latter is logged
 * as unreadable. Repeated values are joined: "1, 2" then fails the integer test.
 */
function headerText(headers: AxiosHeaders, name: string): string | undefined {
  const value = headers.get(name);
  if (value === undefined || value === null || value === false) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

/**
 * Accepts "+5", "-3" and " 37 ". The pattern runs first because Number() would also take hex,
 * exponents and empty text; integers too large to be exact are refused.
 */
function parseBalance(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Hands the balance headers of every answer, failed ones included, to the crystal manager. */
export class CrystalUpdateInterceptor {
  onResponse<T extends AxiosResponse>(response: T): T {
    this.handleUpdateBalance(response.headers);
    return response;
  }

  onError(error: unknown): never {
    const response = (error as { response?: { headers?: unknown } } | null)?.response;
    this.handleUpdateBalance(response?.headers as RawAxiosResponseHeaders | AxiosHeaders | undefined);
    // Rethrowing keeps the request failed; returning here would turn it into a success for axios.
    throw error;
  }

  /**
   * A header that does not parse is logged and not passed on, so a malformed value can never
   * reset the balance or the recovery time. Never fails.
   */
  handleUpdateBalance(headers: RawAxiosResponseHeaders | AxiosHeaders | undefined): void {
    if (!headers) return;
    try {
      const all = AxiosHeaders.from(headers as AxiosHeaders);
      let balance: number | undefined;
      let nextRecoveryAt: Date | undefined;
      const balanceText = headerText(all, 'x-crystal-balance');
      if (balanceText !== undefined) {
        logger.debug(`crystalBalance: ${balanceText}`, { tag: TAG });
        balance = parseBalance(balanceText);
        if (balance === undefined) logger.error(`Unreadable x-crystal-balance header: "${balanceText}"`, { tag: TAG });
      }
      const recoveryText = headerText(all, 'x-crystal-nextrecoveryat');
      if (recoveryText !== undefined) {
        logger.debug(`nextRecoveryAt: ${recoveryText}`, { tag: TAG });
        nextRecoveryAt = parseIsoDateTime(recoveryText.trim());
        if (nextRecoveryAt === undefined) {
          logger.error(`Unreadable x-crystal-nextrecoveryat header: "${recoveryText}"`, { tag: TAG });
        }
      }
      if (balance === undefined && nextRecoveryAt === undefined) return;
      // Not awaited, so a slow or failing sink neither delays nor breaks the answer.
      unawaited(deliverCrystalBalance(balance, nextRecoveryAt), 'crystal balance from response headers');
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
  }
}

import { AxiosHeaders, type AxiosResponse, type RawAxiosResponseHeaders } from 'axios';
import { currentStack, logger } from '../../common/logger';
import { Firebase } from '../../configs/firebase';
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
   * A header that does not parse is reported (the balance) or logged (the recovery time) and not
   * passed on, so a malformed value can never reset the balance or the recovery time. Never fails.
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
        // Reported once; the crystal manager refuses a negative one the same way.
        if (balance === undefined) Firebase.recordError(new Error(`Unreadable x-crystal-balance header: "${balanceText}"`), currentStack());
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
      unawaited(deliverCrystalBalance(balance, nextRecoveryAt), 'crystal balance from response headers');
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
  }
}

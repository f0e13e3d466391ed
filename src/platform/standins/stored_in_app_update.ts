import type { AppUpdateResult, InAppUpdate, InstallStateListener, InstallStatus, StoreUpdateInfo, UpdateAvailability } from '../ports/in_app_update';
import type { StandInLog } from './telemetry_standins';

/** localStorage key of the store's answer, a JSON object (below) set by a person or a browser test. */
export const STORE_UPDATE_KEY = 'velmora.dev.store_update';
/** localStorage key of the flows started so far, a JSON list of "immediate", "flexible" and "complete". */
export const STORE_UPDATE_FLOWS_KEY = 'velmora.dev.store_update_flows';

export type StoreFlow = 'immediate' | 'flexible' | 'complete';

/** What the stand-in answers: the update information, and the result every started flow gives. */
export interface StoredStoreAnswer extends StoreUpdateInfo {
  result: AppUpdateResult;
}

const AVAILABILITIES: readonly UpdateAvailability[] = ['unknown', 'updateNotAvailable', 'updateAvailable', 'developerTriggeredUpdateInProgress'];
const STATUSES: readonly InstallStatus[] = ['unknown', 'pending', 'downloading', 'installing', 'installed', 'failed', 'canceled', 'downloaded'];
const RESULTS: readonly AppUpdateResult[] = ['success', 'userDeniedUpdate', 'inAppUpdateFailed'];

const NO_UPDATE: StoredStoreAnswer = {
  updateAvailability: 'updateNotAvailable',
  immediateUpdateAllowed: false,
  flexibleUpdateAllowed: false,
  installStatus: 'unknown',
  result: 'success',
};

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** Reads the stored answer; absent or unreadable means the store knows no update. */
export function readStoreAnswer(text: string | null): StoredStoreAnswer {
  if (text === null || text === '') return NO_UPDATE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_UPDATE;
  }
  if (typeof value !== 'object' || value === null) return NO_UPDATE;
  const answer = value as Record<string, unknown>;
  return {
    updateAvailability: pick(answer.updateAvailability, AVAILABILITIES, NO_UPDATE.updateAvailability),
    immediateUpdateAllowed: answer.immediateUpdateAllowed === true,
    flexibleUpdateAllowed: answer.flexibleUpdateAllowed === true,
    installStatus: pick(answer.installStatus, STATUSES, NO_UPDATE.installStatus),
    result: pick(answer.result, RESULTS, NO_UPDATE.result),
  };
}

/** Time between the flexible flow's download states. */
const STEP_MS = 300;

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Where no store is at hand (the browser): the store's answer comes from localStorage, each
 * started flow is recorded there and gives the stored result, and a flexible flow reports
 * downloading, then downloaded.
 */
export class StoredInAppUpdate implements InAppUpdate {
  private readonly listeners = new Set<InstallStateListener>();

  constructor(
    private readonly log: StandInLog,
    private readonly storage: () => StorageLike | undefined = () => globalThis.localStorage,
  ) {}

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    const { result: _, ...info } = this.answer();
    return info;
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    this.record('immediate');
    return this.answer().result;
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    this.record('flexible');
    const { result } = this.answer();
    if (result === 'success') {
      setTimeout(() => this.emit('downloading'), STEP_MS);
      setTimeout(() => this.emit('downloaded'), 2 * STEP_MS);
    }
    return result;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.record('complete');
  }

  listenInstallStates(listener: InstallStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The flows started so far, oldest first. */
  flows(): StoreFlow[] {
    try {
      const value: unknown = JSON.parse(this.storage()?.getItem(STORE_UPDATE_FLOWS_KEY) ?? '[]');
      return Array.isArray(value) ? (value as StoreFlow[]) : [];
    } catch {
      return [];
    }
  }

  private answer(): StoredStoreAnswer {
    return readStoreAnswer(this.storage()?.getItem(STORE_UPDATE_KEY) ?? null);
  }

  private record(flow: StoreFlow): void {
    this.log(`store update flow: ${flow}`);
    this.storage()?.setItem(STORE_UPDATE_FLOWS_KEY, JSON.stringify([...this.flows(), flow]));
  }

  private emit(status: InstallStatus): void {
    for (const listener of [...this.listeners]) listener.onState(status);
  }
}

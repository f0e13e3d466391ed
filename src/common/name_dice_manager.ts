import { Firebase } from '../configs/firebase';
import { SampleNames } from '../configs/sample_names';
import { registerTestReset } from '../platform/test_resets';
import { LocalStorageService } from '../services/storage/local_storage_service';

const USED_NAMES_KEY = 'list_used_dice_name';

export interface NameDiceManagerDeps {
  storage?: () => LocalStorageService;
  /** The pool of the dice; the sample names by default. */
  names?: () => Promise<string[]>;
}

/**
 * The name dice's memory: the names drawn so far, kept across restarts, so no name of the pool
 * comes again before every one of them has been drawn. The creation page and the own-card page
 * share it.
 */
export class NameDiceManager {
  private static _shared: NameDiceManager | undefined;

  static get shared(): NameDiceManager {
    NameDiceManager._shared ??= new NameDiceManager();
    return NameDiceManager._shared;
  }

  static {
    registerTestReset(() => {
      NameDiceManager._shared = undefined;
    });
  }

  private readonly storage: () => LocalStorageService;
  private readonly names: () => Promise<string[]>;

  constructor(deps: NameDiceManagerDeps = {}) {
    this.storage = deps.storage ?? (() => LocalStorageService.instance);
    this.names = deps.names ?? (() => SampleNames.names());
  }

  /**
   * Whether the pool has a name. A pool that cannot be built (the profile it needs cannot be
   * read) is reported and counts as empty, so the page that asks goes on without the dice.
   */
  get isEnableDice(): Promise<boolean> {
    return this.names().then(
      (names) => names.length > 0,
      (error: unknown) => {
        Firebase.recordError(error, undefined, { reason: 'The name pool cannot be built' });
        return false;
      },
    );
  }

  getListNameDice(): string[] {
    return this.storage().getListString(USED_NAMES_KEY);
  }

  setListNameDice(list: string[]): void {
    this.storage().setListString(USED_NAMES_KEY, list);
  }

  saveNameDice(name: string): void {
    this.setListNameDice([...this.getListNameDice(), name]);
  }

  removeListNameDices(): void {
    this.setListNameDice([]);
  }

  /**
   * The names that may be drawn now: the pool without every name drawn before; when that leaves
   * nothing, the memory starts again with the whole pool. A pool that cannot be built is reported
   * once and gives nothing to draw.
   */
  async getListCanNameDice(): Promise<string[]> {
    try {
      const used = new Set(this.getListNameDice());
      const left = (await this.names()).filter((name) => !used.has(name));
      if (left.length > 0) return left;
      this.removeListNameDices();
      return await this.names();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'The name pool cannot be built' });
      return [];
    }
  }
}

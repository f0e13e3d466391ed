import { AppLanguageCode, AppLanguageType } from '../services/model/app_language_type';
import { setAppLanguageSource } from '../services/model/app_language_source';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { registerTestReset } from '../platform/test_resets';

const KEY = 'app_language';

/** The language card texts are shown in: read once, so a new choice takes effect at the next start. */
export class AppLanguageManager {
  private static _shared: AppLanguageManager | undefined;

  readonly currentType: AppLanguageType;

  constructor(private readonly store: LocalStorageService = LocalStorageService.instance) {
    // A code that names no language is replaced by the one the app then shows.
    if (store.stored(KEY) === undefined) store.setString(KEY, AppLanguageCode.toWire(store.value(KEY)));
    this.currentType = store.value(KEY);
  }

  static get shared(): AppLanguageManager {
    AppLanguageManager._shared ??= new AppLanguageManager();
    return AppLanguageManager._shared;
  }

  static get isCreated(): boolean {
    return AppLanguageManager._shared !== undefined;
  }

  static {
    // Forgets the instance so a test starts from what is stored.
    registerTestReset(() => {
      AppLanguageManager._shared = undefined;
    });
  }

  /** Stores the code only; the running app keeps the language it started with. */
  setCurrentType(language: AppLanguageType): void {
    this.store.setString(KEY, AppLanguageCode.toWire(language));
  }
}

// Cards pick their texts through the manager; before the preferences are open it cannot be made yet.
const managerLanguage = (): AppLanguageType =>
  AppLanguageManager.isCreated || LocalStorageService.instance.isOpen ? AppLanguageManager.shared.currentType : AppLanguageType.english;

setAppLanguageSource(managerLanguage);

// Runs after the source's own reset, which registered first.
registerTestReset(() => setAppLanguageSource(managerLanguage));

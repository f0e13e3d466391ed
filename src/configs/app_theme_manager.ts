import { unawaited } from '../common/unawaited';
import { registerTestReset } from '../platform/test_resets';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { ChatThemeType } from './chat_theme_type';
import { Firebase } from './firebase';
import { RemoteConfig } from './remote_config';

const LAST_THEME_KEY = 'LAST_THEME_APP_SAVER';

/**
 * The one chat theme of the app: the user's stored choice, else the remote default read once per
 * process.
 */
export class AppThemeManager {
  private static _shared: AppThemeManager | undefined;
  private static _defaultTheme: ChatThemeType | undefined;

  private _current: ChatThemeType;

  private constructor() {
    this._current = AppThemeManager.defaultTheme;
    // Only member names are written; anything else keeps the remote default.
    this._current = LocalStorageService.instance.value(LAST_THEME_KEY) ?? AppThemeManager.defaultTheme;
  }

  static get shared(): AppThemeManager {
    AppThemeManager._shared ??= new AppThemeManager();
    return AppThemeManager._shared;
  }

  /** "chat_theme_default" as it was at first use: "light", "transparent", else dark. */
  static get defaultTheme(): ChatThemeType {
    AppThemeManager._defaultTheme ??= RemoteConfig.shared.chatThemeDefault;
    return AppThemeManager._defaultTheme;
  }

  static {
    // Drops the manager and the default, as a new process would.
    registerTestReset(() => {
      AppThemeManager._shared = undefined;
      AppThemeManager._defaultTheme = undefined;
    });
  }

  getThemeMode(): ChatThemeType {
    return this._current;
  }

  /** Reports the pick every time and stores it when it changes; analytics never holds the choice back. */
  async setModeApp(theme: ChatThemeType): Promise<void> {
    unawaited(Firebase.logEvent(`change_mode_${theme}`), 'theme analytics');
    if (theme === this._current) return;
    this._current = theme;
    LocalStorageService.instance.setString(LAST_THEME_KEY, theme);
  }
}

import { LocalStorageService } from '../storage/local_storage_service';
import { AppLanguageType } from './app_language_type';
import { registerTestReset } from '../../platform/test_resets';

/**
 * The language card texts are picked in. Until the language manager installs itself with
 * `setAppLanguageSource`, the code under "app_language" is read once, on first use, and kept for
 * the rest of the process (a new choice takes effect at the next start). Nothing stored, an
 * unknown code or a store that is not open yet gives English; nothing is written here.
 */
let source: (() => AppLanguageType) | undefined;
let readOnce: AppLanguageType | undefined;

registerTestReset(() => setAppLanguageSource(undefined));

export function currentAppLanguage(): AppLanguageType {
  if (source) return source();
  if (readOnce !== undefined) return readOnce;
  const store = LocalStorageService.instance;
  if (!store.isOpen) return AppLanguageType.english; // not kept: the real one is read once it opens
  readOnce = store.value('app_language');
  return readOnce;
}

/** Hands the answer to the language manager (or to a test); `undefined` goes back to the stored code. */
export function setAppLanguageSource(next: (() => AppLanguageType) | undefined): void {
  source = next;
  readOnce = undefined;
}

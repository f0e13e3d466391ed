/*
 * Checks how a stored code becomes the app's language, and what is written back when it names
 * none. The cases that need stored values seed a fake key-value store through openStore, then
 * touch AppLanguageManager.shared, whose constructor reads the code once. Seeding must therefore
 * come first. Stored values are JSON text, hence the inner quotes in '"de"'.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { currentAppLanguage } from '../services/model/app_language_source';
import { AppLanguageType } from '../services/model/app_language_type';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AppLanguageManager } from './app_language_manager';
import { runTestResets } from '../platform/test_resets';

let fake: TestPlatform;

async function openStore(stored: Record<string, string>): Promise<void> {
  fake = testPlatform();
  installPlatform(fake);
  for (const [key, value] of Object.entries(stored)) await fake.keyValue.set(key, value);
  await LocalStorageService.instance.init();
}

/**
 * The manager does not wait for its write, so one microtask turn passes before the fake's contents
 * are read.
 */
async function persisted(key: string): Promise<string | undefined> {
  await Promise.resolve();
  return (await fake.keyValue.loadAll())[key];
}

describe('AppLanguageManager', () => {
  it.each([
    ['"jp"', AppLanguageType.japanese],
    ['"de"', AppLanguageType.germany],
    ['"fr"', AppLanguageType.french],
    ['"en"', AppLanguageType.english],
  ])('reads the stored code %s', async (stored, language) => {
    await openStore({ app_language: stored });
    expect(AppLanguageManager.shared.currentType).toBe(language);
    // A code that names a language is left as it was; the constructor writes only when stored()
    // gives undefined.
    expect(await persisted('app_language')).toBe(stored);
  });

  it.each([
    ['nothing stored', {}],
    ['an unknown code', { app_language: '"xx"' }],
    ['a card text instead of a code', { app_language: '"Germany"' }],
    ['a value of another kind', { app_language: '3' }],
  ])('falls back to English and stores "en" for %s', async (_case, stored: Record<string, string>) => {
    await openStore(stored);
    expect(AppLanguageManager.shared.currentType).toBe(AppLanguageType.english);
    // The same value seen twice: decoded through the service, then with its JSON quotes in the
    // fake.
    expect(LocalStorageService.instance.getString('app_language')).toBe('en');
    expect(await persisted('app_language')).toBe('"en"');
  });

  it('stores a new choice but keeps the language it started with', async () => {
    await openStore({ app_language: '"de"' });
    const manager = AppLanguageManager.shared;
    manager.setCurrentType(AppLanguageType.french);
    expect(await persisted('app_language')).toBe('"fr"');
    expect(manager.currentType).toBe(AppLanguageType.germany);
    expect(currentAppLanguage()).toBe(AppLanguageType.germany);

    // The next start reads the new choice.
    runTestResets();
    // Calling openStore here would install a new fake and lose the "fr" just written.
    await LocalStorageService.instance.init();
    expect(currentAppLanguage()).toBe(AppLanguageType.french);
  });

  it('gives cards English before the preferences are open, without making the manager', () => {
    expect(currentAppLanguage()).toBe(AppLanguageType.english);
    // Checked last, to show that asking for the language created no instance.
    expect(AppLanguageManager.isCreated).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../configs/app_routes';
import { installPlatform } from '../platform/registry';
import { RecordingConsentForm } from '../platform/standins/consent_form_standins';
import { MemoryKeyValueStore } from '../platform/test/memory_stores';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { runTestResets } from '../platform/test_resets';
import { SplashViewState, type SplashDeps } from './splash_view_state';

let fakes: TestPlatform;
let routes: string[];
let started: string[];

async function splash(stored: Record<string, string> = {}, overrides: Partial<SplashDeps> = {}) {
  fakes = installPlatform(testPlatform({ keyValue: new MemoryKeyValueStore(stored) })) as TestPlatform;
  await LocalStorageService.instance.init();
  const deps: SplashDeps = {
    store: LocalStorageService.instance,
    consentForm: () => fakes.consentForm,
    ads: {
      initAdjust: async () => void started.push('adjust'),
      askForUserConsent: async () => void started.push('ad consent'),
      initAds: async () => void started.push('ads'),
    },
    initCloudServices: async () => void started.push('cloud'),
    authenticate: async () => void started.push('auth'),
    reviewCounts: () => ({ lengthOfConversation: 12, lengthOfGenerateImage: 4 }),
    preloads: [async () => started.push('banned'), async () => started.push('prompts'), async () => started.push('names')],
    imageCacheKey: async () => void started.push('image cache key'),
    cachePremiumPhotos: async () => void started.push('photo sets'),
    loadProfile: async () => started.push('profile'),
    loadCharacteristics: async () => started.push('characteristics'),
    syncCrystals: async () => void started.push('crystals'),
    replaceWith: (route) => routes.push(route.name),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  return new SplashViewState(deps);
}

/** A whole visit of the splash, its minimum time included. */
async function run(state: SplashViewState): Promise<void> {
  // Not awaited yet: the visit waits on fake timers, and awaiting it before the clock moves would
  // hang the test.
  const done = state._start();
  await vi.advanceTimersByTimeAsync(2000);
  // The first screen opens in a task of its own: a timer that takes no time.
  await vi.runAllTimersAsync();
  await done;
}

const traceNames = () => fakes.cloud.performance.traces.map((t) => t.name);

beforeEach(() => {
  routes = [];
  started = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashViewState', () => {
  it('on a first launch traces "first" steps, stores the terms flag and opens the gender form', async () => {
    const state = await splash();
    await run(state);
    expect(traceNames()).toEqual([
      'measure first splash',
      'measure first show gdpr',
      'measure first init adjust',
      'measure first init firebase',
      'measure first fetch auth',
      'measure ask consent',
      'measure first init ads',
    ]);
    expect(LocalStorageService.instance.getBool('termAgreement')).toBe(true);
    expect(routes).toEqual([AppRoutes.appGender.name]);
    expect(started).toEqual([
      'adjust',
      'cloud',
      'auth',
      'ad consent',
      'ads',
      'banned',
      'prompts',
      'names',
      'image cache key',
      'photo sets',
      'profile',
      'characteristics',
      'crystals',
    ]);
  });

  it('on a later launch with the form accepted traces plain step names and opens the tab bar', async () => {
    const state = await splash({ termAgreement: 'true', acceptFormGender: 'true' });
    await run(state);
    expect(traceNames()).toEqual([
      'measure splash start',
      'measure show gdpr',
      'measure init adjust',
      'measure init firebase',
      'measure fetch auth',
      'measure ask consent',
      'measure init ads',
    ]);
    expect(routes).toEqual([AppRoutes.bar.name]);
  });

  it.each([
    ['the gender form sent, the starters not stored yet', { genderFormSent: 'true' }, AppRoutes.storyTag.name],
    ['onboarding done', { genderFormSent: 'true', acceptFormGender: 'true' }, AppRoutes.bar.name],
    ['nothing sent yet', {}, AppRoutes.appGender.name],
  ])('with %s opens %s', async (_, stored, route) => {
    await run(await splash({ termAgreement: 'true', ...stored }));
    expect(routes).toEqual([route]);
  });

  it('does not wait for the ad start: one that never completes leaves the splash to move on', async () => {
    const ads = { initAdjust: vi.fn(async () => undefined), askForUserConsent: vi.fn(async () => undefined), initAds: vi.fn(() => new Promise<void>(() => undefined)) };
    const state = await splash({}, { ads });
    await run(state);
    expect(ads.initAds).toHaveBeenCalledTimes(1);
    expect(routes).toEqual([AppRoutes.appGender.name]);
    expect(started).toContain('crystals');
  });

  it.each([
    [300, 2000],
    [5000, 5000],
  ])('a work list of %i ms keeps the splash up for %i ms', async (workMs, shownMs) => {
    const state = await splash({}, { authenticate: () => new Promise((resolve) => setTimeout(resolve, workMs)) });
    const done = state._start();
    await vi.advanceTimersByTimeAsync(shownMs - 1);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The steps after the work list, and the first screen, each start in a task of their own,
    // with timers that take no time.
    await vi.runAllTimersAsync();
    await done;
    expect(routes).toEqual([AppRoutes.appGender.name]);
  });

  it.each([
    ['required', 1],
    ['notRequired', 0],
    ['obtained', 0],
    ['unknown', 0],
  ] as const)('shows the consent form for status %s %i times', async (status, shown) => {
    const state = await splash();
    // Setting this after the state is built is early enough, because the status is read when the
    // consent step runs.
    fakes.consentForm.status = status;
    await run(state);
    expect(fakes.consentForm.shown).toBe(shown);
  });

  it('goes on when the consent service fails', async () => {
    const failing = new RecordingConsentForm();
    failing.getConsentStatus = () => Promise.reject(new Error('consent service down'));
    const state = await splash({}, { consentForm: () => failing });
    await run(state);
    expect(routes).toEqual([AppRoutes.appGender.name]);
  });

  it('still opens the first screen when the terms flag cannot be persisted', async () => {
    const state = await splash();
    fakes.keyValue.failWrites = true;
    await run(state);
    expect(routes).toEqual([AppRoutes.appGender.name]);
    expect(LocalStorageService.instance.getBool('termAgreement')).toBe(true);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: write failed');
  });

  // Throws during the call itself, before a promise exists, whereas `rejects` hands back a promise
  // that fails later. The splash has to catch both, and a .catch() on the returned promise would
  // miss the first.
  const boom = () => {
    throw new Error('boom');
  };
  const rejects = () => Promise.reject(new Error('boom'));
  // Harmless defaults to spread, so that a row can break one ad step and leave the other two
  // working.
  const ads = { initAdjust: async () => undefined, askForUserConsent: async () => undefined, initAds: async () => undefined };

  it.each<[string, Partial<SplashDeps>]>([
    ['the cloud start rejects', { initCloudServices: rejects }],
    ['the authentication throws', { authenticate: boom }],
    ['the authentication rejects', { authenticate: rejects }],
    ['the attribution start rejects', { ads: { ...ads, initAdjust: rejects } }],
    ['the ad consent throws', { ads: { ...ads, askForUserConsent: boom } }],
    ['the ad start throws', { ads: { ...ads, initAds: boom } }],
    ['the review counters cannot be read', { reviewCounts: boom }],
    ['a preload throws', { preloads: [boom] }],
    ['the profile preload throws', { loadProfile: boom }],
    ['the card preload throws', { loadCharacteristics: boom }],
    ['the photo-set prefetch throws', { cachePremiumPhotos: boom }],
    ['the picture-cache key throws', { imageCacheKey: boom }],
    ['the balance sync throws', { syncCrystals: boom }],
    ['the minimum wait rejects', { delay: rejects }],
  ])('reports it and still opens the first screen when %s', async (_, overrides) => {
    const state = await splash({}, overrides);
    const done = state._start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.runAllTimersAsync();
    await done;
    expect(routes).toEqual([AppRoutes.appGender.name]);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: boom');
  });

  it('still opens the first screen when a performance trace fails, after the work and the 2 seconds', async () => {
    const state = await splash();
    vi.spyOn(fakes.cloud.performance, 'newTrace').mockImplementation(() => {
      throw new Error('no traces');
    });
    const done = state._start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    await done;
    expect(routes).toEqual([AppRoutes.appGender.name]);
    // The steps themselves still ran, only without their traces.
    expect(started).toEqual([
      'adjust',
      'cloud',
      'auth',
      'ad consent',
      'ads',
      'banned',
      'prompts',
      'names',
      'image cache key',
      'photo sets',
      'profile',
      'characteristics',
      'crystals',
    ]);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: no traces');
  });

  it('opens the gender form when the preferences cannot be read at all', async () => {
    // A store whose init never ran: every read fails.
    const closed = LocalStorageService.instance;
    runTestResets();
    await run(await splash({ acceptFormGender: 'true' }, { store: closed }));
    expect(routes).toEqual([AppRoutes.appGender.name]);
    expect(fakes.cloud.crash.reports.map((r) => r.reason)).toEqual(
      expect.arrayContaining(['Splash step failed: read termAgreement', 'Splash step failed: read acceptFormGender']),
    );
  });

  it('migrates the counters only while they are 0', async () => {
    const state = await splash({ total_chat_count: '7' });
    await run(state);
    // The stored 7 wins over the review count of 12. No image count is stored, so it reads as 0
    // and takes the review count of 4.
    expect(LocalStorageService.instance.chatCount).toBe(7);
    expect(LocalStorageService.instance.imageGenerationCount).toBe(4);
  });

  it('reports a failing picture-cache key and still completes', async () => {
    // This step is started without being awaited, so its rejection reaches the reports through
    // unawaited() and not through the catch around the start.
    const state = await splash({}, { imageCacheKey: () => Promise.reject(new Error('no key')) });
    await run(state);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: no key');
  });
});

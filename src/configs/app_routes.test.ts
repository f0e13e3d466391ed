/*
 * Checks the app's route table against a hand-written copy of it, ROWS, and checks how navigation
 * treats those routes. Each row holds functions that import a page and its binding only when
 * called, so a case can compare the table's own loader with the very exports it should give. The
 * cases that navigate share one Get, so each calls Get.setUp first to begin again with the splash
 * alone on the stack. The function at the end is never called: its pushes are judged by the type
 * check, not by a test run.
 */
import { describe, expect, it, vi } from 'vitest';
import { installRouteHook } from '../dev_route_hook';
import { Get, type DeferredPage, type GetPage } from '../platform/navigation';
import { AppRoutes } from './app_routes';

vi.mock('../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * The transition is written in this table's own three words; the transition case below maps them
 * to the names navigation uses. A route added to the app needs a row here at the same position.
 */
type Row = [name: string, view: () => Promise<unknown>, binding: (() => Promise<unknown>) | undefined, transition: 'native' | 'none' | 'dialog'];

// Each route with the module export of its page and of its binding (undefined: a placeholder or no binding).
const ROWS: Row[] = [
  ['/', async () => (await import('../splash/view/splash_screen')).SplashView, undefined, 'none'],
  ['/welcome', async () => (await import('../pages/welcome/welcome_screen')).WelcomeScreen, async () => (await import('../pages/welcome/welcome_binding')).WelcomeBinding, 'native'],
  ['/app_gender', async () => (await import('../pages/app_gender/app_gender_screen')).AppGenderScreen, async () => (await import('../pages/app_gender/app_gender_binding')).AppGenderBinding, 'native'],
  ['/library', async () => (await import('../pages/library/library_screen')).LibraryScreen, async () => (await import('../pages/library/library_binding')).LibraryBinding, 'native'],
  ['/girlfriend/create', async () => (await import('../pages/girlfriend/create/create_gf_screen')).CreateGFScreen, async () => (await import('../pages/girlfriend/create/create_gf_binding')).CreateGFBinding, 'native'],
  [
    '/collections_characteristic/detail',
    async () => (await import('../pages/collection_characteristic/collection_characteristic_detail_view')).CollectionCharacteristicDetailView,
    async () => (await import('../pages/collection_characteristic/collection_charateristic_detail_binding')).CollectionCharateristicDetailBinding,
    'native',
  ],
  [
    '/collections_characteristic',
    async () => (await import('../pages/collection_characteristic/collections_characteristic_view')).CollectionsCharacteristicView,
    async () => (await import('../pages/collection_characteristic/collections_charateristic_binding')).CollectionsCharateristicBinding,
    'native',
  ],
  ['/girlfriend/style', async () => (await import('../pages/girlfriend/style/style_selection_screen')).StyleSelectionScreen, async () => (await import('../pages/girlfriend/style/style_selection_binding')).StyleSelectionBinding, 'native'],
  ['/girlfriend/generate', async () => (await import('../pages/girlfriend/generate/generate_gf_screen')).GenerateGFScreen, async () => (await import('../pages/girlfriend/generate/generate_gf_binding')).GenerateGFBinding, 'native'],
  ['/girlfriend/imageResult', async () => (await import('../pages/girlfriend/image_result/image_result_screen')).ImageResultScreen, async () => (await import('../pages/girlfriend/image_result/image_result_binding')).ImageResultBinding, 'native'],
  ['/girlfriend/detail', async () => (await import('../pages/girlfriend/detail/detail_gf_v2_screen')).DetailGFV2Screen, async () => (await import('../pages/girlfriend/detail/detail_gf_binding')).DetailGFBinding, 'native'],
  [
    '/girlfriend/generate_image',
    async () => (await import('../pages/girlfriend/generate_image/generate_image_screen')).GenerateImageScreen,
    async () => (await import('../pages/girlfriend/generate_image/generate_image_binding')).GenerateImageBinding,
    'native',
  ],
  ['/girlfriend/gallery', async () => (await import('../pages/girlfriend/gallery/gallery_screen')).GalleryScreen, async () => (await import('../pages/girlfriend/gallery/gallery_binding')).GalleryBinding, 'native'],
  ['/girlfriend/chatting', async () => (await import('../pages/chatting/chatting_screen')).ChattingScreen, async () => (await import('../pages/chatting/chatting_binding')).ChattingBinding, 'native'],
  [
    '/characteristics/create',
    async () => (await import('../pages/characteristic_module/create_characteristic_screen')).CreateCharacteristicScreen,
    async () => (await import('../pages/characteristic_module/create_characteristic_binding')).CreateCharacteristicBinding,
    'native',
  ],
  [
    '/characteristics',
    async () => (await import('../pages/characteristic_module/characteristic_screen')).CharacteristicScreen,
    async () => (await import('../pages/characteristic_module/characteristic_binding')).CharacteristicBinding,
    'native',
  ],
  ['/profile', async () => (await import('../pages/profile/profile_view')).ProfileView, async () => (await import('../pages/profile/profile_binding')).ProfileBinding, 'native'],
  ['/bar', async () => (await import('../pages/bottom_bar/custom_bottom_app_bar')).CustomBottomAppBar, async () => (await import('../pages/bottom_bar/bottom_app_bar_binding')).BottomAppBarBinding, 'native'],
  [
    '/girlfriend/photo_detail',
    async () => (await import('../pages/girlfriend/photo_detail/photo_detail_screen')).PhotoDetailScreen,
    async () => (await import('../pages/girlfriend/photo_detail/photo_detail_binding')).PhotoDetailBinding,
    'dialog',
  ],
  [
    '/girlfriend/photo_editer',
    async () => (await import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_screen')).PhotoEditerGFScreen,
    async () => (await import('../pages/girlfriend/photo_editer_gf/photo_editer_gf_binding')).PhotoEditerGFBinding,
    'native',
  ],
  [
    '/girlfriend/chat_setting',
    async () => (await import('../pages/chatting/chat_setting/chatting_setting_screen')).ChattingSettingScreen,
    async () => (await import('../pages/chatting/chat_setting/chatting_setting_binding')).ChattingSettingBinding,
    'native',
  ],
  ['/premium_photos/list', async () => (await import('../pages/premium_photos/premium_photos_screen')).PremiumPhotosScreen, async () => (await import('../pages/premium_photos/premium_photos_binding')).PremiumPhotosBinding, 'native'],
  [
    '/premium_photos/detail',
    async () => (await import('../pages/premium_photos/premium_photo_detail_screen')).PremiumPhotoDetailScreen,
    async () => (await import('../pages/premium_photos/premium_photo_detail_binding')).PremiumPhotoDetailBinding,
    'native',
  ],
  [
    '/premium_photos/fullscreen',
    async () => (await import('../pages/premium_photos/premium_photo_fullscreen_view')).PremiumPhotoFullscreenView,
    async () => (await import('../pages/premium_photos/premium_photo_fullscreen_binding')).PremiumPhotoFullscreenBinding,
    'native',
  ],
  ['/onboard/story_tag', async () => (await import('../pages/story_tag/story_tag_screen')).StoryTagScreen, async () => (await import('../pages/story_tag/story_tag_binding')).StoryTagBinding, 'native'],
];

/**
 * Only a cast, with no check at run time. It holds for pages that have a load function, which is
 * every route but the splash, as the second case below proves.
 */
const deferred = (page: GetPage) => page as DeferredPage;

describe('the route table', () => {
  it('holds the 25 routes in their order', () => {
    // Compares length and order as well as names, so a route that is added, dropped or moved fails
    // here until ROWS follows. The expected count comes from ROWS; the 25 in the title is only
    // text.
    expect(AppRoutes.route.map((page) => page.name)).toEqual(ROWS.map(([name]) => name));
  });

  it('only the splash is built at once; every other page loads on demand with its binding', () => {
    // Filters for pages without a load function and expects exactly the splash. A second page
    // built at once would add its name to the list and fail the case.
    expect(AppRoutes.route.filter((page) => page.load === undefined).map((page) => page.name)).toEqual(['/']);
  });

  // Leaves out the first row, the splash, which has no load function and no binding. That is what
  // makes the non-null assertions in the body hold, so the splash must stay first in ROWS.
  it.each(ROWS.slice(1))('%s loads its page and its binding', async (name, view, binding) => {
    const loaded = await deferred(AppRoutes.page(name)!).load();
    // Compares by identity: a module is evaluated once, so the loader's import and the row's
    // import give the same export.
    expect(loaded.view).toBe(await view());
    // The loader hands over a binding already constructed, while the row gives its class, hence an
    // instance check here instead of identity.
    expect(loaded.binding).toBeInstanceOf((await binding!()) as abstract new () => unknown);
  });

  // Cuts each row down to name and transition because the title fills its two %s in argument
  // order; with the whole row, the second would print the view function.
  it.each(ROWS.map(([name, , , transition]) => [name, transition]))('%s enters as %s', (name, transition) => {
    Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.splash });
    // For example, "/girlfriend/photo_detail" is marked "dialog" in ROWS, so its entry must carry
    // "downToUp".
    const expected = { native: 'rightToLeft', none: 'none', dialog: 'downToUp' }[transition];
    // The splash is already on top after setUp, and pushing the current route opens nothing, so
    // its transition is read from the entry that setUp made.
    if (name === '/') {
      expect(Get.root.top?.transition).toBe(expected);
      return;
    }
    // Opened by its name, as the development hook opens a page.
    void Get.toNamed(AppRoutes.named(name)!);
    // Read straight after a push that is not awaited, so the entry and its transition must be in
    // place synchronously, before the page's module has loaded.
    expect(Get.root.top?.transition).toBe(expected);
  });

  it('pushing the current route again resolves at once and opens nothing', async () => {
    Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.splash });
    // Left unawaited, since a push's promise stands for the result the page closes with, and
    // nothing closes this page here.
    void Get.toNamed(AppRoutes.createGF, { arguments: { source: 'library' } });
    // This push carries no arguments while the open page was given some, so being the current
    // route is decided by the route and not by its arguments.
    await expect(Get.toNamed(AppRoutes.createGF)).resolves.toBeUndefined();
    await expect(Get.offNamed(AppRoutes.createGF)).resolves.toBeUndefined();
    // Had the repeated push gone through, "/girlfriend/create" would stand here twice.
    expect(Get.root.entries.map((entry) => entry.name)).toEqual(['/', '/girlfriend/create']);
  });
});

describe('routes by their names', () => {
  it('the table gives the route of each name, and nothing for a name it does not hold', () => {
    // Identity for every page also proves the names unique: with two pages under one name, the
    // lookup could return only one of them and the other would fail.
    for (const page of AppRoutes.route) expect(AppRoutes.named(page.name)).toBe(page);
    expect(AppRoutes.named('/girlfriend/nowhere')).toBeUndefined();
  });

  it('the development hook opens a page by its name with what it is given, and refuses an unknown name', () => {
    const window = {} as Window;
    // The hook is installed on the global window, so one must exist before installRouteHook runs;
    // an empty object is enough for it.
    Object.assign(globalThis, { window });
    try {
      installRouteHook();
      Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.splash });
      window.velmoraOpenRoute!('/premium_photos/list', { soulmateId: 's1' });
      expect(Get.root.top?.name).toBe('/premium_photos/list');
      expect(Get.argumentsOf(AppRoutes.premiumPhotos)).toEqual({ soulmateId: 's1' });
      // The wrapper function lets toThrow catch the error, which must be thrown synchronously; a
      // rejected promise would not pass. The lookup itself answers an unknown name with undefined,
      // as the case above shows, whereas the hook refuses it.
      expect(() => window.velmoraOpenRoute!('/girlfriend/nowhere')).toThrow('No page is registered for the route "/girlfriend/nowhere"');
    } finally {
      // Runs even when an expectation fails, so code that tests for a global window does not find
      // this one in later cases.
      Reflect.deleteProperty(globalThis, 'window');
    }
  });
});

/**
 * Never run: each push below must fail to compile, so the type check (`npm run typecheck`, which
 * covers the tests) fails when one is let through.
 */
export function pushesTheCompilerRejects(): void {
  // @ts-expect-error the chat needs its companion
  void Get.toNamed(AppRoutes.chatting);
  // @ts-expect-error the gallery's key is "soulmate_id"
  void Get.toNamed(AppRoutes.gallery, { arguments: { soulmateId: 'a' } });
  // @ts-expect-error the main screen takes no arguments
  void Get.toNamed(AppRoutes.bar, { arguments: { source: 'x' } });
  // @ts-expect-error a name is not a route
  void Get.toNamed('/girlfriend/chatting', { arguments: { soulmateId: 'a' } });
  // @ts-expect-error nor is a route the table does not hold
  void Get.toNamed(AppRoutes.girlfriendNowhere);
  // @ts-expect-error the picture generation closes with true or nothing
  const kept: Promise<string | undefined> = Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: 'a' } });
  // Uses the variable so that, where unused locals are reported, the error expected above can only
  // be the mismatch of types. An unused-variable error on that same line would satisfy the
  // directive and hide a push that had begun to compile.
  void kept;
}

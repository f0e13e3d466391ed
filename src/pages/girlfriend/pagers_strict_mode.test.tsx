// @vitest-environment jsdom
// The gallery's tabs and the photo page's pictures are pagers: under React's development mode
// (StrictMode runs each effect twice) they must still move with a tap and a swipe.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get, RouterView } from '../../platform/navigation';
import { restartServices } from '../../platform/test/app_services';
import { FakeLayout } from '../../platform/test/fake_layout';
import { testPlatform } from '../../platform/test/test_platform';
import { ServiceFactory } from '../../services/service_factory';
import { picturePaths } from './picture_path';

vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

const WIDTH = 412;

// The route table loads these on demand; loaded once here, each page shows within a render.
beforeAll(() => Promise.all([import('./gallery/gallery_screen'), import('./photo_detail/photo_detail_screen')]));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function settle(ms = 5): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Waits until the route's page is drawn (its code loaded), then for its start to settle. */
async function shown(route: string): Promise<HTMLElement> {
  const page = await screen.findByTestId(`route-${route}`, {}, { timeout: 10_000 });
  // Taps count once the page has settled after its push.
  await settle(350);
  return page;
}

/** A kept companion with three stored pictures (the first its avatar), the app's pages in development mode. */
async function keptCompanion() {
  new FakeLayout({ width: WIDTH, height: 800 });
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined }));
  const fakes = testPlatform();
  await restartServices(fakes, 'http://127.0.0.1:9');
  const images = ['p1', 'p2', 'p3'].map((id) => new SoulmateImage({ id, url: `https://media.test/${id}.png`, localUrl: Consts.imageRelativeFile('s1', id) }));
  for (const image of images) await fakes.files.writeBytes('data', image.localUrl!, new Uint8Array([137, 80, 78, 71]));
  await ServiceFactory.shared.imagesRepo.addImages(images);
  const soulmate = new Soulmate({ id: 's1', name: 'Lia', imageIds: 'p1,p2,p3', avatarImageId: 'p1', backgroundImageId: 'p1' });
  await ServiceFactory.shared.soulmateRepo.createSoulmate(soulmate);
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => <div />, transition: 'none' },
      { name: AppRoutes.detailGF.name, page: () => <h1>Detail</h1> },
      ...AppRoutes.route.filter((route) => [AppRoutes.gallery.name, AppRoutes.photoDetail.name].includes(route.name)),
    ],
    initialRoute: AppRoutes.bar,
  });
  render(
    <StrictMode>
      <RouterView />
    </StrictMode>,
  );
  return { soulmate, images };
}

/** A finger dragged across the pager from `from` to `to`, then lifted. */
function swipe(surface: HTMLElement, from: number, to: number): void {
  fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, clientX: from, clientY: 400 });
  for (let i = 1; i <= 8; i += 1) fireEvent.pointerMove(surface, { pointerId: 1, isPrimary: true, clientX: from + ((to - from) * i) / 8, clientY: 401, timeStamp: i * 16 });
  fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientX: to, clientY: 401, timeStamp: 140 });
}

/** The page the pager has centred. */
function centredPage(pager: HTMLElement): number {
  const pages = [...pager.querySelectorAll<HTMLElement>(':scope > [data-page]')];
  const centred = pages.find((page) => Math.abs(Number(/translate3d\(([-\d.]+)px/.exec(page.style.transform)![1])) < 1);
  if (!centred) throw new Error('No page is centred');
  return Number(centred.dataset.page);
}

describe('in development mode', () => {
  it('the gallery opens its second tab by a tap and goes back by a swipe', async () => {
    const { soulmate } = await keptCompanion();
    act(() => void Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: soulmate.id!, is_select: true } }));
    const page = within(await shown(AppRoutes.gallery.name));
    const own = await page.findByRole('tab', { name: "Lia's Gallery" });
    const pager = page.getByTestId('gallery-pages');
    expect(page.getByRole('tab', { name: 'Premium Photos' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(own);
    await settle(400);
    expect(own.getAttribute('aria-selected')).toBe('true');
    expect(centredPage(pager)).toBe(1);
    expect(within(pager).getAllByTestId('gallery-own-tile')).toHaveLength(3);
    swipe(pager, 100, 100 + WIDTH * 0.6);
    await settle(400);
    expect(centredPage(pager)).toBe(0);
    expect(page.getByRole('tab', { name: 'Premium Photos' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the photo page moves with a swipe, and its menu and "Use as avatar" follow the picture shown', async () => {
    const { soulmate, images } = await keptCompanion();
    act(() => void Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId: soulmate.id! } }));
    const args = { index: 0, images, files: await picturePaths(images), soulmate };
    act(() => void Get.toNamed(AppRoutes.photoDetail, { arguments: args }));
    const page = within(await shown(AppRoutes.photoDetail.name));
    const pager = page.getByTestId('photo-pager');
    expect(centredPage(pager)).toBe(0);
    swipe(pager, 300, 300 - WIDTH * 0.6);
    await settle(400);
    expect(centredPage(pager)).toBe(1);
    fireEvent.click(page.getByRole('button', { name: 'More actions' }));
    const sheet = within(await screen.findByTestId('actions-sheet'));
    // The second picture is not the avatar: it may be deleted.
    expect(sheet.getAllByRole('button').map((button) => button.textContent)).toEqual(['Use as avatar', 'Download', 'Delete', 'Report']);
    await settle(350);
    fireEvent.click(sheet.getByRole('button', { name: 'Use as avatar' }));
    await vi.waitFor(async () => expect((await ServiceFactory.shared.soulmateRepo.soulmate('s1'))?.avatarImageId).toBe('p2'));
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.detailGF.name));
  });
});

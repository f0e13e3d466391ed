import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import { CachedImageLoader } from '../../common/widgets/cached_image_loader';
import { AppRoutes } from '../../configs/app_routes';
import { Get, NestedNavigator, RouterView, routeTestId, type AnyRoute, type GetPage } from '../../platform/navigation';
import { FakeLayout } from '../../platform/test/fake_layout';
import { fakeApi, freshProcess, type FakeApi } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import type { JsonObject } from '../../services/model/json_kit';

export const DAY_MS = 86_400_000;
export const NOW = new Date('2026-03-10T12:00:00Z');
export const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY_MS).toISOString();


/** A card of the given collection. */
export function card(id: number, fields: JsonObject = {}, collection: JsonObject = { id: 12, types: ['collection'] }): JsonObject {
  return { id, name: `Card ${id}`, gender: 'female', status: 'activated', displayStatus: 'active', sampleUrl: `https://cards.test/${id}.png`, collection, ...fields };
}

export interface CollectionPagesFixture {
  fakes: TestPlatform;
  api: FakeApi;
  /** The names of the analytics events sent so far. */
  events: () => string[];
}

/** A process with the given profile and backend lists; pictures never finish loading. */
export async function startCollectionPages(json: Parameters<typeof fakeApi>[0]): Promise<CollectionPagesFixture> {
  const fakes = await freshProcess();
  const api = fakeApi({ profile: { interests: ['female'] }, ...json });
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
  // A 412 by 915 screen; every measured box (the carousel dialog's among them) is 412 by 543.
  new FakeLayout({ width: 412, height: 543 });
  return { fakes, api, events: () => fakes.cloud.analytics.events.map((e) => e.name) };
}

const pageOf = (name: string) => AppRoutes.route.find((page) => page.name === name);

/**
 * The app's routes with the collections page as the tab of a bar-like root page (navigator 1),
 * and a stand-in creation page that shows what it was opened with.
 */
export async function showCollectionPages({ withCreation = true, strict = false }: { withCreation?: boolean; strict?: boolean } = {}): Promise<void> {
  const bar: GetPage = {
    name: AppRoutes.bar.name,
    page: () => <NestedNavigator id={1} initialRoute={AppRoutes.collections} onGenerateRoute={(settings) => pageOf(settings.name)} />,
    transition: 'none',
  };
  const create: GetPage = { name: AppRoutes.createGF.name, page: () => <h1>Creation page</h1> };
  const others = AppRoutes.route.filter((page) => !['/', AppRoutes.bar.name, AppRoutes.createGF.name].includes(page.name));
  Get.setUp({ pages: [bar, ...others, ...(withCreation ? [create] : [])], initialRoute: AppRoutes.bar });
  // Development mode (strict) runs every effect twice.
  render(strict ? <StrictMode><RouterView /></StrictMode> : <RouterView />);
  // The page is loaded on demand: on a busy machine that takes longer than a second.
  await screen.findByTestId(routeTestId(AppRoutes.collections), {}, { timeout: 10_000 });
}

/**
 * Opens a collection's page on the root navigator with these route arguments, whatever they are,
 * as the development hook opens a page by its name.
 */
export async function openDetail(args: unknown): Promise<void> {
  const byName: AnyRoute = AppRoutes.collectionDetail;
  act(() => void Get.toNamed(byName, { arguments: args }));
  await act(() => Get.root.top!.whenLoaded);
  await screen.findByTestId(routeTestId(AppRoutes.collectionDetail));
}

import { vi } from 'vitest';
import { AppRoutes, type CreateGFArguments } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get, type GetPage } from '../../../platform/navigation';
import { fakeApi, freshProcess, type FakeApi } from '../../../platform/test/test_fixtures';
import type { TestPlatform } from '../../../platform/test/test_platform';
import type { JsonObject } from '../../../services/model/json_kit';
import { SoulmateModel } from '../../../services/model/soulmate_model';
import type { SoulmateRequest } from '../../../services/model/soulmate_request';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { CreateGFBinding } from './create_gf_binding';
import { CreateGFController } from './create_gf_controller';
import { settle } from '../../../platform/test/settle';
export { httpFailure } from '../../../platform/test/http_failure';

// A small catalogue: a subscription card (its name is the user's), a collection card with a
// fixed name, and the styles of the random pick (one inactive).
export const subscriptionCard: JsonObject = {
  id: 101,
  name: 'The Sunny Neighbour',
  gender: 'female',
  sampleUrl: 'https://cards.test/101.png',
  collection: { id: 1, types: ['subscription'] },
  localization: [{ lang: 'English', description: 'Leaves warm bread on your step.' }],
};
export const fixedNameCard: JsonObject = {
  id: 301,
  name: 'Mira',
  gender: 'female',
  collection: { id: 3, types: ['collection'] },
};
export const ownCard: JsonObject = { id: 9001, name: 'Nell', gender: 'female', type: 'userGeneration', collection: { id: 77, types: [] } };
export const styles: JsonObject[] = [
  { name: 'Soft Anime', modelId: 'soft-anime-v2', gender: 'female', active: true },
  { name: 'Film Portrait', modelId: 'film-portrait-v1', gender: 'female', active: true },
  { name: 'Old Oil', modelId: 'old-oil', gender: 'female', active: false },
];

export interface CreateGFFixture {
  fakes: TestPlatform;
  api: FakeApi & { createSoulmate: ReturnType<typeof vi.fn<(request: SoulmateRequest) => Promise<SoulmateModel[]>>> };
  /** Every request the roll sent. */
  requests: JsonObject[];
  /** What the results page was opened with, in order. */
  results: unknown[];
  /** The picker's next answer; undefined closes it without a choice. */
  pickerAnswer: { value: unknown };
  events: () => Array<{ name: string; params?: Record<string, string | number> }>;
  eventNames: () => string[];
}

export const candidates = (count: number, name: string) =>
  Array.from({ length: count }, (_, i) => SoulmateModel.fromJson({ id: `c${i + 1}`, name, status: 'pending' }));

/**
 * A process with the given remote values, stored preferences and backend lists, the crystal
 * balance, and the routes the creation page reaches (the picker answers `pickerAnswer`).
 */
export async function startCreateGF({
  remote = { sample_names: '["Ana", "Bea", "Cleo"]' },
  stored = {},
  profile = { interests: ['female'] },
  cards = [subscriptionCard, fixedNameCard],
  ownCards = [],
  styleList = styles,
  balance = 100,
  extraPages = [],
}: {
  remote?: Record<string, string>;
  stored?: Record<string, unknown>;
  profile?: JsonObject;
  cards?: JsonObject[];
  ownCards?: JsonObject[];
  styleList?: JsonObject[];
  balance?: number;
  extraPages?: GetPage[];
} = {}): Promise<CreateGFFixture> {
  const fakes = await freshProcess(remote);
  for (const [key, value] of Object.entries(stored)) await fakes.keyValue.set(key, JSON.stringify(value));
  await LocalStorageService.instance.init();
  const requests: JsonObject[] = [];
  const results: unknown[] = [];
  const pickerAnswer: { value: unknown } = { value: undefined };
  const base = fakeApi({ profile, cards, ownCards, styles: styleList });
  const api = Object.assign(base, {
    createSoulmate: vi.fn(async (request: SoulmateRequest) => {
      requests.push(request.toJson());
      return candidates(request.characterNumber, request.name ?? '');
    }),
  });
  await CrystalManagerV2.shared.syncCrystalsByResponse(balance);
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => null, transition: 'none' },
      { name: AppRoutes.createGF.name, page: () => null, binding: new CreateGFBinding() },
      {
        name: AppRoutes.characteristics.name,
        page: () => null,
        binding: { dependencies: () => queueMicrotask(() => Get.back(pickerAnswer.value)) },
      },
      {
        name: AppRoutes.generateGF.name,
        page: () => null,
        binding: { dependencies: () => void results.push(Get.argumentsOf(AppRoutes.generateGF)) },
      },
      ...extraPages,
    ],
    initialRoute: AppRoutes.bar,
  });
  const events = () => fakes.cloud.analytics.events as Array<{ name: string; params?: Record<string, string | number> }>;
  return { fakes, api, requests, results, pickerAnswer, events, eventNames: () => events().map((e) => e.name) };
}

/** Opens the creation page and waits for its start to end (with fake timers, it advances them). */
export async function openCreateGF(args?: CreateGFArguments): Promise<CreateGFController> {
  void Get.toNamed(AppRoutes.createGF, { arguments: args });
  const controller = Get.find(CreateGFController);
  await settle();
  return controller;
}

/** Lets pending promise chains run; with fake timers, no time passes. */

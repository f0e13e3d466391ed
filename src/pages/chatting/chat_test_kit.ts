// Shared by the chat's tests: a fresh process against the local backend with one kept companion.
import { reaction } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../../../dev_backend/server';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../domain/entity/soulmate';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { realPause } from '../../platform/test/real_time';
import { restartServices as restartAppServices } from '../../platform/test/app_services';

export { realPause, settleWithFakeTime } from '../../platform/test/real_time';
import { ApiClient } from '../../services/api/api_client';
import type { FileStore } from '../../platform/ports/file_store';
import { MemoryRemoteConfigSource } from '../../platform/test/memory_remote_config_source';
import { FixedAppInfo, testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { AuthController } from '../../services/auth';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import type { ChatCountTracker } from './chat_sender';
import { ChattingController, type ChattingControllerDeps } from './chatting_controller';
import { CharacteristicsCache } from '../../common/characteristics_cache';

export function startChatBackend(): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'chat-test', logger: false });
}

export interface ChatProcess {
  platform: TestPlatform;
  backend: RunningServer;
  deviceId: string;
  soulmateId: string;
  card: CharacteristicsModel | undefined;
  dialogs: { shown: number };
  tracker: { calls: number } & ChatCountTracker;
  /** A controller for the kept companion, not yet started. */
  controller(overrides?: Partial<ChattingControllerDeps>): ChattingController;
  /** Registers a controller as its route's binding would (hooks run by the injector) and waits for its loading. */
  open(overrides?: Partial<ChattingControllerDeps>): Promise<ChattingController>;
  /** Closes the registered controller as leaving its route would. */
  close(): void;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
}

/** Resets the process-wide services over `platform`, as a new start of the app would. */
export function restartServices(fakes: TestPlatform, backend: RunningServer): Promise<void> {
  return restartAppServices(fakes, backend.url);
}

/**
 * A new device registered and logged in on the local backend, its balance synced, and one starter
 * companion kept in the local store. `remote` holds the active remote-configuration values.
 */
export async function chatProcess(
  backend: RunningServer,
  options: { remote?: Record<string, string>; files?: FileStore } = {},
): Promise<ChatProcess> {
  const appInfo = new FixedAppInfo();
  // A device of its own on the shared backend: its balance and companions are its own.
  appInfo.device = { ...appInfo.device, androidId: `test-${Math.random().toString(36).slice(2)}` };
  const fakes = testPlatform({
    appInfo,
    remoteSource: new MemoryRemoteConfigSource(options.remote ?? {}),
    ...(options.files ? { files: options.files as TestPlatform['files'] } : {}),
  });
  await restartServices(fakes, backend);
  await new AuthController().fetchData();
  await CrystalManagerV2.shared.syncCrystals();
  const [starter] = await ApiClient.shared.getSoulmatesPrefill();
  await ServiceFactory.shared.soulmateRepo.createSoulmate(
    new Soulmate({ id: starter.id, name: starter.name, characteristicId: starter.characteristicId, status: starter.status }),
  );
  const card = (await CharacteristicsCache.fetchAllCharacteristics()).find((c) => c.id === starter.characteristicId);
  const dialogs = { shown: 0 };
  const tracker = {
    calls: 0,
    async trackChatCount() {
      tracker.calls += 1;
    },
  };
  const control = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${backend.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  };
  const process: ChatProcess = {
    platform: fakes,
    backend,
    deviceId: LocalStorageService.instance.getDeviceId()!,
    soulmateId: starter.id,
    card,
    dialogs,
    tracker,
    controller: (overrides = {}) =>
      new ChattingController({
        outOfCrystalDialog: { show: () => (dialogs.shown += 1) },
        eventTracker: tracker,
        arguments: { soulmateId: starter.id },
        ...overrides,
      }),
    async open(overrides = {}) {
      const controller = process.controller(overrides);
      Get.put(ChattingController, controller);
      for (let i = 0; !controller.isLoaded && i < 2500; i++) await realPause(2);
      if (!controller.isLoaded) throw new Error('The chat did not finish loading');
      return controller;
    },
    close() {
      Get.delete(ChattingController, { force: true });
    },
    control,
  };
  return process;
}

/** The toasts each test shows, as "kind: text", in order (collected from before each test to after it). */
export function watchToasts(): string[] {
  const shown: string[] = [];
  let stop = () => undefined as void;
  beforeEach(() => {
    shown.length = 0;
    stop = reaction(
      () => Toast.message,
      (message) => void (message && shown.push(`${message.kind}: ${message.text}`)),
    );
  });
  afterEach(() => stop());
  return shown;
}

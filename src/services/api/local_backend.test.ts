/*
 * Drives the backend client against a real development server on the loopback address and checks
 * that its answers decode into the model classes. One server is started for the whole run, and
 * each scenario is run twice, over the client transport and over the native transport, by flipping
 * a single switch when the client is installed. A scenario registers a device, logs in and stores
 * the token, and the later account calls rely on that order. The long scenario passes ids from one
 * answer into the next call, so its steps cannot be reordered freely. The last one shortens the
 * time-out and delays one answer to see how a slow server is reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../dev_backend/png_encoder';
import { startServer, type RunningServer } from '../../../dev_backend/server';
import { buildSettings } from '../../platform/build_settings';
import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { installPlatform } from '../../platform/registry';
import { LoopbackHttpEngine } from '../../platform/test/loopback_http_engine';
import { testPlatform } from '../../platform/test/test_platform';
import { BalanceModel } from '../model/balance_model';
import { CharacteristicCollectionModel } from '../model/characteristic_collection_model';
import { CharacteristicType } from '../model/characteristic_type';
import { CharacteristicsModel } from '../model/characteristics_model';
import { CompleteMissionRequest } from '../model/complete_mission_request';
import { CompleteMissionResponse } from '../model/complete_mission_response';
import { CreateUserCharacteristicRequestModel } from '../model/create_user_characteristic_request_model';
import { DeleteSoulmateModel } from '../model/delete_soulmate_model';
import { DeviceInfomationModel } from '../model/device_infomation_model';
import { ImageModel } from '../model/image_model';
import { MissionCodeWire } from '../model/mission_code';
import { MissionModel } from '../model/mission_model';
import { PhotoPackItemModel } from '../model/photo_pack_item_model';
import { PhotoPackModel } from '../model/photo_pack_model';
import { SoulmateActivationRequest } from '../model/soulmate_activation_request';
import { SoulmateAssignImagesRequest } from '../model/soulmate_assign_images_request';
import { SoulmateImageRequest } from '../model/soulmate_image_request';
import { SoulmateModel } from '../model/soulmate_model';
import { SoulmateRequest } from '../model/soulmate_request';
import { SoulmateUpdateRequest } from '../model/soulmate_update_request';
import { StyleModel } from '../model/style_model';
import { UpdateProfileRequestModel } from '../model/update_profile_request_model';
import { UserGenderType } from '../model/user_gender_type';
import { UserInterestedType } from '../model/user_interested_type';
import { UserPhotoPackItemModel } from '../model/user_photo_pack_item_model';
import { LocalStorageService } from '../storage/local_storage_service';
import { ApiClient } from './api_client';
import { ExceptionMessage } from './exception_message';
import { installDioClient } from '../../platform/test/api_test_kit';
import { soulmateFromJson } from '../repo/entity_json';

/**
 * Shared by all scenarios and both transports, so devices, balances and reports left by one run
 * are still there for the next. Each registration therefore uses an id of its own.
 */
let backend: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from backend.url once
  // the server has started.
  backend = await startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'local-backend-test' });
});

afterAll(async () => {
  await backend.close();
});

// The second column becomes useNativeAdapter. Both rows run the same body, so a difference between
// the transports shows up as one failing row.
describe.each([
  ['the client transport', false],
  ['the native transport', true],
])('a first run against the local backend over %s', (_, native) => {
  it('registers, logs in and reads the account with the balance following every answer', async () => {
    installPlatform(testPlatform());
    await LocalStorageService.instance.init();
    const engine = new LoopbackHttpEngine();
    // The engine is handed over in both rows and only the switch differs, which is what makes the
    // request count at the end of the test meaningful.
    installDioClient({ baseUrl: backend.url, useNativeAdapter: native, nativeEngine: engine });
    const balances: (number | undefined)[] = [];
    // Collects the balances reported from answer headers, in order of arrival. An answer without a
    // readable balance may add undefined, hence the element type.
    registerCrystalBalanceSink({ updateFromHeaders: (balance) => void balances.push(balance) });
    const api = ApiClient.shared;

    // Nothing is logged in yet. The catch turns the rejection into a value, and its text must be
    // something more specific than the general fallback message.
    const refused = await api.balance().catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(refused)).not.toBe('Something wrong happened. Please try again later.');

    // The transport flag is part of the id, giving test-false and test-true, so the second row
    // registers a new device and does not meet the first one's.
    const device = (await api.register(JSON.stringify({ manufactureDeviceId: `test-${native}`, model: 'Pixel 8' }))) as { id: string };
    expect(typeof device.id).toBe('string');
    const login = (await api.loginWithDeviceId(JSON.stringify({ deviceId: device.id }))) as { accessToken: string };
    // Login only returns the token. Storing it under this key is the test's job here, and the
    // account calls below depend on it.
    await LocalStorageService.instance.setString('jwt_token', login.accessToken);

    const balance = await api.balance();
    expect(balance).toBeInstanceOf(BalanceModel);
    // The sink was fed from the headers and the model from the body of the same answer, so the two
    // must agree. Only the last entry counts, as earlier answers may have added theirs.
    expect(balances.at(-1)).toBe(balance.crystal);
    expect(await api.getProfile()).toBeInstanceOf(DeviceInfomationModel);
    const cards = await api.characteristics();
    expect(cards.length).toBeGreaterThan(0);
    expect(cards[0]).toBeInstanceOf(CharacteristicsModel);
    expect(Array.isArray(await api.getSoulmatesPrefill())).toBe(true);
    const missions = await api.missions();
    expect(missions.every((m) => m instanceof MissionModel)).toBe(true);
    // Works in both directions: the native row must have sent something through the engine, and
    // the client row must not have touched it.
    expect(engine.requests.length > 0).toBe(native);
  });
});

describe.each([
  ['the client transport', false],
  ['the native transport', true],
])('every endpoint of the local backend over %s', (_, native) => {
  it('answers in the shapes the records decode', async () => {
    installPlatform(testPlatform());
    await LocalStorageService.instance.init();
    installDioClient({ baseUrl: backend.url, useNativeAdapter: native, nativeEngine: new LoopbackHttpEngine() });
    const api = ApiClient.shared;
    const device = (await api.register(JSON.stringify({ manufactureDeviceId: `road-${native}`, model: 'Pixel 8' }))) as { id: string };
    const login = (await api.loginWithDeviceId(JSON.stringify({ deviceId: device.id }))) as { accessToken: string };
    await LocalStorageService.instance.setString('jwt_token', login.accessToken);
    // Gives the device 5000 crystals before the calls below that create pictures and chat. The
    // request is injected into the server directly, so it bypasses the client and transport under
    // test.
    await backend.app.inject({ method: 'PUT', url: `/dev/devices/${device.id}/balance`, payload: { crystal: 5000 } });

    const profile = await api.updateProfile(
      new UpdateProfileRequestModel({ fullName: 'Sam', gender: 'Male', interests: ['female', 'male'], interestedTags: ['Drama'] }),
    );
    // The profile went out as wire strings and comes back as enum values, with the two interests
    // in the order they were sent.
    expect([profile.fullName, profile.gender, profile.interestsConst]).toEqual(['Sam', UserGenderType.male, [UserInterestedType.female, UserInterestedType.male]]);

    const collections = await api.getCharacteristicCollections();
    expect(collections.length).toBeGreaterThan(0);
    expect(collections.every((c) => c instanceof CharacteristicCollectionModel)).toBe(true);
    const detail = await api.getCharacteristicCollectionDetail(collections[0].id!);
    expect(detail.id).toBe(collections[0].id);
    expect(detail.characteristics?.every((c) => c instanceof CharacteristicsModel)).toBe(true);
    const styles = await api.styles();
    expect(styles.length).toBeGreaterThan(0);
    // Name and model id are both required because later steps use them: the name when creating a
    // soulmate, the model id when creating pictures.
    expect(styles.every((s) => s instanceof StyleModel && s.modelId !== undefined && s.name !== undefined)).toBe(true);
    const cards = await api.characteristics();

    // The twelve bytes are three for each of the 2 × 2 pixels.
    const upload = await api.uploadImageCharacteristic({ path: '/pictures/me.png', bytes: encodePng(2, 2, new Uint8Array(12)) });
    expect(upload).toBeInstanceOf(ImageModel);
    expect(upload.url).toMatch(/^https?:\/\//);
    const own = await api.createCharacteristic(
      new CreateUserCharacteristicRequestModel({ imageUrl: upload.url, characterName: 'Mira', characters: ['Kind'] }),
    );
    expect([own.name, own.type]).toEqual(['Mira', CharacteristicType.userGeneration]);
    // The device is new in this row, so its list must hold exactly the one just created, and be
    // empty again after the delete.
    expect((await api.listUserCharacteristics()).map((c) => c.id)).toEqual([own.id]);
    await api.deleteUserCharacteristic(own.id!);
    expect(await api.listUserCharacteristics()).toEqual([]);

    // Two candidates are requested and two must come back. Only the first is activated, and its id
    // carries the steps that follow.
    const candidates = await api.createSoulmate(
      new SoulmateRequest({ characteristicId: cards[0].id, style: styles[0].name, characterNumber: 2 }),
    );
    expect(candidates).toHaveLength(2);
    expect(candidates.every((c) => c instanceof SoulmateModel && c.images?.[0] instanceof ImageModel)).toBe(true);
    const kept = await api.activateSoulmate(candidates[0].id, new SoulmateActivationRequest());
    expect(kept.id).toBe(candidates[0].id);
    // Sends the activated record through its JSON form and the local reader, to show that the ids
    // and the seed survive being saved and read back.
    const local = soulmateFromJson(kept.toJson());
    expect([local.id, local.characteristicId, local.sdaSeedId]).toEqual([kept.id, kept.characteristicId, kept.sdaSeedId]);
    expect((await api.updateSoulmate(kept.id, new SoulmateUpdateRequest({ customPrompt: 'On a train.' }))).id).toBe(kept.id);

    const pictures = await api.createImageSoulmate(
      new SoulmateImageRequest({ style: styles[0].modelId, description: 'a walk', width: 512, height: 512, number: 2, characteristicId: cards[0].id }),
      1,
    );
    expect(pictures.map((p) => [p.width, p.height])).toEqual([[512, 512], [512, 512]]);
    // Assigning comes before deleting, because the delete below names both the picture and the
    // soulmate it was assigned to.
    expect((await api.assignImage(kept.id, new SoulmateAssignImagesRequest({ imageIds: pictures.map((p) => p.id!) }))).success).toBe(true);
    expect(await api.deleteImageSoulmate(pictures[0].id!, kept.id)).toBeInstanceOf(DeleteSoulmateModel);

    // The first argument differs between the two chat calls, absent here and given in the next,
    // and so does the memory setting. Both variants must answer with text content.
    const reply = (await api.sendChat(undefined, kept.id, { messages: [{ role: 'user', content: 'Hello' }], memory: 'long' })) as {
      content?: unknown;
    };
    expect(typeof reply.content).toBe('string');
    const mild = (await api.sendChat('anti-sexual', kept.id, { messages: [{ role: 'user', content: 'Hello' }], memory: 'short' })) as {
      content?: unknown;
    };
    expect(typeof mild.content).toBe('string');
    // Comes after the last call that acts on this soulmate. The report further down uses the id
    // merely as text.
    expect((await api.deleteSoulmate(kept.id)).status).toBeDefined();

    const starters = await api.getSoulmatesPrefill();
    expect(starters.length).toBeGreaterThan(0);

    const missions = await api.missions();
    // Needs a mission that can be claimed and whose code was recognised. The code is then turned
    // back into its wire form for the request.
    const claimable = missions.find((m) => m.claimable && m.code !== undefined)!;
    const completed = await api.completeMission(new CompleteMissionRequest({ missionCode: MissionCodeWire.toWire(claimable.code!) }));
    // This call returns the decoded record together with its HTTP response, so both halves are
    // checked.
    expect(completed.data).toBeInstanceOf(CompleteMissionResponse);
    expect(completed.data.balance).toBeInstanceOf(BalanceModel);
    expect(completed.response.status).toBe(200);

    const packs = await api.getPhotoPacks();
    expect(packs.length).toBeGreaterThan(0);
    // The list leaves items undefined, which is different from an empty array. Only the detail
    // call below fills them in, each pointing back to its pack.
    expect(packs.every((p) => p instanceof PhotoPackModel && p.items === undefined)).toBe(true);
    const pack = await api.getPhotoPackDetail(packs[0].id!);
    expect(pack.items?.length).toBeGreaterThan(0);
    expect(pack.items?.every((i) => i instanceof PhotoPackItemModel && i.galleryId === pack.id)).toBe(true);
    const owned = await api.getUserPhotoPackItems();
    expect(owned.every((o) => o instanceof UserPhotoPackItemModel && o.galleryItemId !== undefined)).toBe(true);

    // Points the report address at the local server before the report is sent, so that it can be
    // read back afterwards.
    buildSettings.reportWebhookUrl = `${backend.url}/dev/webhook`;
    const report = { embeds: [{ description: `road ${native}`, fields: [{ name: 'Soulmate', value: kept.id }] }] };
    await expect(api.reportContent(report)).resolves.toBeUndefined();
    const reports = (await backend.app.inject({ method: 'GET', url: '/dev/reports' })).json<{ message: unknown }[]>();
    // Compares the last report only, since the other transport's run leaves its own on the same
    // server.
    expect(reports.at(-1)?.message).toEqual(report);
  });
});

describe.each([
  ['the client transport', false],
  ['the native transport', true],
])('a slow local backend over %s', (_, native) => {
  it("gives up after the build's time-out with the text asking to check the connection, and the next call goes through", async () => {
    installPlatform(testPlatform());
    await LocalStorageService.instance.init();
    // Shortened before the client is installed, so the client is built with the 200 ms limit
    // already in place.
    buildSettings.backendTimeoutMs = 200;
    installDioClient({ baseUrl: backend.url, useNativeAdapter: native, nativeEngine: new LoopbackHttpEngine() });
    // Holds back the next answer on this path for 2000 ms, ten times the time-out. The delay
    // covers one call, which is why the repeated registration below can succeed.
    await backend.app.inject({ method: 'POST', url: '/dev/delay_next', payload: { path: '/api/v1/devices', ms: 2000 } });
    const device = JSON.stringify({ manufactureDeviceId: `slow-${native}`, model: 'Pixel 8' });
    const started = performance.now();
    const failure = await ApiClient.shared.register(device).catch((e: unknown) => e);
    // The bound lies between the 200 ms time-out and the 2000 ms delay, so passing it shows the
    // client gave up by itself and did not wait for the late answer.
    expect(performance.now() - started).toBeLessThan(1500);
    expect(ExceptionMessage.appMessage(failure)).toBe('Please check your internet connection');
    // Repeats the identical body after the time-out: the abandoned call must not leave the client
    // or the device record in a state that blocks it.
    expect(await ApiClient.shared.register(device)).toMatchObject({ id: expect.any(String) });
  });
});

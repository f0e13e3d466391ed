/*
 * Runs `ApiClient` against a loopback HTTP server and checks both sides of a call: the request the
 * server recorded and the value or error the caller gets. Table rows pair a call with its expected
 * request, a canned reply and a check of the decoded result, and one shared test walks them. Later
 * groups set the server's handler themselves to lose answers, send malformed bodies or return
 * error statuses. A fixture is started before each test and closed after it, with a stored token
 * and an ad id that the header checks expect back. Content reports go to a second server, so a
 * request that reached the wrong one would show.
 */
import { AxiosError, isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Firebase } from '../../configs/firebase';
import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { buildSettings } from '../../platform/build_settings';
import { LoopbackHttpEngine } from '../../platform/test/loopback_http_engine';
import { LoopbackServer, type LoopbackReply, type RecordedRequest } from '../../platform/test/loopback_server';
import { AssignImageResponse } from '../model/assign_image_response';
import { BalanceModel } from '../model/balance_model';
import { CharacteristicCollectionDetailModel } from '../model/characteristic_collection_detail_model';
import { CharacteristicCollectionModel } from '../model/characteristic_collection_model';
import { CharacteristicsModel } from '../model/characteristics_model';
import { CompleteMissionRequest } from '../model/complete_mission_request';
import { CompleteMissionResponse } from '../model/complete_mission_response';
import { CreateUserCharacteristicRequestModel } from '../model/create_user_characteristic_request_model';
import { DeleteSoulmateModel } from '../model/delete_soulmate_model';
import { DeviceInfomationModel } from '../model/device_infomation_model';
import { ImageModel } from '../model/image_model';
import type { Json } from '../model/json_kit';
import { MissionCode } from '../model/mission_code';
import { MissionModel } from '../model/mission_model';
import { PhotoPackModel } from '../model/photo_pack_model';
import { SoulmateActivationRequest } from '../model/soulmate_activation_request';
import { SoulmateAssignImagesRequest } from '../model/soulmate_assign_images_request';
import { SoulmateImageRequest } from '../model/soulmate_image_request';
import { SoulmateModel } from '../model/soulmate_model';
import { SoulmateRequest } from '../model/soulmate_request';
import { SoulmateUpdateRequest } from '../model/soulmate_update_request';
import { StyleModel } from '../model/style_model';
import { UpdateProfileRequestModel } from '../model/update_profile_request_model';
import { UserPhotoPackItemModel } from '../model/user_photo_pack_item_model';
import { LocalStorageService } from '../storage/local_storage_service';
import { ApiClient } from './api_client';
import { installDioClient, startApiFixture, type ApiFixture } from '../../platform/test/api_test_kit';
import { ExceptionMessage } from './exception_message';
import { HttpResponse } from './http_response';

/**
 * Replaced before each test, so helpers read it when they run and must not keep a server from an
 * earlier test.
 */
let fixture: ApiFixture;

beforeEach(async () => {
  fixture = await startApiFixture();
  // Stored before any request goes out: the endpoint rows expect it back as "Bearer the-token",
  // and the crash report test searches for it as the credential that must not appear.
  await LocalStorageService.instance.setString('jwt_token', 'the-token');
  // Comes back as the `x-ad-id` header of backend requests, and must be absent from a content
  // report.
  fixture.platform.attribution.adid = 'adj';
});

afterEach(async () => {
  await fixture.close();
});

/**
 * Also nested in `soulmate` below, so one record serves both the picture endpoints and the check
 * that nested pictures are decoded.
 */
const image = { id: 'img-1', url: 'https://cdn.test/1.png', width: 512, height: 768 };
const soulmate = { id: 'sm-1', name: 'Mira', images: [image] };
const card = { id: 42, name: 'Sunny', characters: ['Kind'] };
/**
 * The time has no milliseconds, while `toISOString` prints them, so the balance row expects
 * "2025-01-01T00:10:00.000Z" for this value.
 */
const balance = { crystal: 37, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: '2025-01-01T00:10:00Z' };

/**
 * One endpoint: the call, the request it must produce, the body the server answers with status
 * 200, and a check of what the call returned.
 */
interface Row {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: string;
  path: string;
  /** undefined: no body at all. */
  body?: Json;
  /**
   * Extra headers the request must carry. Names are in lower case because they index the recorded
   * headers directly; headers not listed here are not compared, apart from those the shared test
   * names itself.
   */
  headers?: Record<string, string>;
  reply: Json | string;
  check: (result: unknown) => void;
}

/**
 * Builds a check for a single record. The class is tested before the fields, so plain parsed JSON
 * with the right fields still fails. `never[]` lets a constructor with any parameter list be
 * passed.
 */
function one<T>(type: new (...args: never[]) => T, check: (value: T) => void) {
  return (result: unknown) => {
    expect(result).toBeInstanceOf(type);
    check(result as T);
  };
}

/**
 * The same for a list, testing each entry's class. An empty list passes the loop, so the given
 * `check` has to look at the length or at an entry.
 */
function many<T>(type: new (...args: never[]) => T, check: (values: T[]) => void) {
  return (result: unknown) => {
    expect(Array.isArray(result)).toBe(true);
    for (const entry of result as unknown[]) expect(entry).toBeInstanceOf(type);
    check(result as T[]);
  };
}

/**
 * Requests and replies by endpoint. A row without `body` asserts that no body is sent, also for a
 * POST.
 */
const rows: Row[] = [
  {
    name: 'balance',
    call: (api) => api.balance(),
    method: 'GET',
    path: '/api/v1/balance',
    reply: balance,
    check: one(BalanceModel, (b) => expect([b.crystal, b.nextRecoveryAt?.toISOString()]).toEqual([37, '2025-01-01T00:10:00.000Z'])),
  },
  {
    name: 'getProfile',
    call: (api) => api.getProfile(),
    method: 'GET',
    path: '/api/v1/profile',
    reply: { id: 'u1', fullName: 'Ann' },
    check: one(DeviceInfomationModel, (p) => expect(p.fullName).toBe('Ann')),
  },
  {
    name: 'updateProfile',
    // Only two fields are set, yet the expected body holds four: the unset ones must go out as
    // null, and `toEqual` does not accept a missing field in place of null.
    call: (api) => api.updateProfile(new UpdateProfileRequestModel({ fullName: 'Bo', interests: ['female'] })),
    method: 'PUT',
    path: '/api/v1/profile',
    body: { fullName: 'Bo', gender: null, interests: ['female'], interestedTags: null },
    reply: { id: 'u1', fullName: 'Bo' },
    check: one(DeviceInfomationModel, (p) => expect(p.fullName).toBe('Bo')),
  },
  {
    name: 'characteristics',
    // The second card has nothing but an id, so a sparse record must decode too instead of failing
    // the list.
    call: (api) => api.characteristics(),
    method: 'GET',
    path: '/api/v3/characteristics',
    reply: [card, { id: 7 }],
    check: many(CharacteristicsModel, (cards) => expect(cards.map((c) => c.id)).toEqual([42, 7])),
  },
  {
    name: 'listUserCharacteristics',
    call: (api) => api.listUserCharacteristics(),
    method: 'GET',
    path: '/api/v1/user_characteristics',
    reply: [card],
    check: many(CharacteristicsModel, (cards) => expect(cards[0].name).toBe('Sunny')),
  },
  {
    name: 'createCharacteristic',
    // The expected body comes from an equal model's own `toJson`. This row therefore proves that
    // the client sends that JSON, not that `toJson` itself is right.
    call: (api) =>
      api.createCharacteristic(new CreateUserCharacteristicRequestModel({ imageUrl: 'u', characterName: 'Sunny', characters: ['Kind'] })),
    method: 'POST',
    path: '/api/v1/user_characteristics',
    body: new CreateUserCharacteristicRequestModel({ imageUrl: 'u', characterName: 'Sunny', characters: ['Kind'] }).toJson(),
    reply: card,
    check: one(CharacteristicsModel, (c) => expect(c.id).toBe(42)),
  },
  {
    name: 'deleteUserCharacteristic',
    // The answer is handed on without conversion, so the check compares plain JSON and no class.
    call: (api) => api.deleteUserCharacteristic(42),
    method: 'DELETE',
    path: '/api/v1/user_characteristics/42',
    reply: { deleted: true },
    check: (result) => expect(result).toEqual({ deleted: true }),
  },
  {
    name: 'getCharacteristicCollections',
    call: (api) => api.getCharacteristicCollections(),
    method: 'GET',
    path: '/api/v3/characteristic_collections',
    reply: [{ id: 3, name: 'Autumn' }],
    check: many(CharacteristicCollectionModel, (list) => expect(list[0].name).toBe('Autumn')),
  },
  {
    name: 'getCharacteristicCollectionDetail',
    // A card inside the collection must become a `CharacteristicsModel` as well, not stay a plain
    // object.
    call: (api) => api.getCharacteristicCollectionDetail(3),
    method: 'GET',
    path: '/api/v1/characteristic_collections/3',
    reply: { id: 3, characteristics: [card] },
    check: one(CharacteristicCollectionDetailModel, (d) => expect(d.characteristics?.[0]).toBeInstanceOf(CharacteristicsModel)),
  },
  {
    name: 'styles',
    call: (api) => api.styles(),
    method: 'GET',
    path: '/api/v2/image_models',
    reply: [{ id: 1, name: 'Anime' }],
    check: many(StyleModel, (list) => expect(list[0].name).toBe('Anime')),
  },
  {
    name: 'createSoulmate',
    call: (api) => api.createSoulmate(new SoulmateRequest({ characterNumber: 2, name: 'Mira', characteristicId: 42 })),
    method: 'POST',
    path: '/api/v2/soulmates',
    body: new SoulmateRequest({ characterNumber: 2, name: 'Mira', characteristicId: 42 }).toJson(),
    reply: [soulmate, { id: 'sm-2' }],
    check: many(SoulmateModel, (list) => {
      // The order of the server's list is kept, and the second entry decodes although it holds
      // only an id.
      expect(list.map((s) => s.id)).toEqual(['sm-1', 'sm-2']);
      expect(list[0].images?.[0]).toBeInstanceOf(ImageModel);
    }),
  },
  {
    name: 'activateSoulmate',
    call: (api) => api.activateSoulmate('sm-1', new SoulmateActivationRequest({ name: 'Mira', gender: 'female' })),
    method: 'POST',
    path: '/api/v2/soulmates/sm-1/activation',
    body: { name: 'Mira', gender: 'female' },
    reply: soulmate,
    check: one(SoulmateModel, (s) => expect(s.name).toBe('Mira')),
  },
  {
    name: 'updateSoulmate',
    call: (api) => api.updateSoulmate('sm-1', new SoulmateUpdateRequest({ customPrompt: 'Office life' })),
    method: 'PUT',
    path: '/api/v1/soulmates/sm-1',
    body: new SoulmateUpdateRequest({ customPrompt: 'Office life' }).toJson(),
    reply: soulmate,
    check: one(SoulmateModel, (s) => expect(s.id).toBe('sm-1')),
  },
  {
    name: 'deleteSoulmate',
    call: (api) => api.deleteSoulmate('sm-1'),
    method: 'DELETE',
    path: '/api/v1/soulmates/sm-1',
    reply: { status: 'deleted' },
    check: one(DeleteSoulmateModel, (d) => expect(d.status).toBe('deleted')),
  },
  {
    name: 'getSoulmatesPrefill',
    // A POST that takes no argument: with no `body` in the row, the request must arrive with zero
    // bytes.
    call: (api) => api.getSoulmatesPrefill(),
    method: 'POST',
    path: '/api/v1/soulmates/batch',
    reply: [soulmate],
    check: many(SoulmateModel, (list) => expect(list).toHaveLength(1)),
  },
  {
    name: 'assignImage',
    call: (api) => api.assignImage('sm-1', new SoulmateAssignImagesRequest({ imageIds: ['img-1', 'img-2'] })),
    method: 'POST',
    path: '/api/v1/soulmates/sm-1/images',
    body: { imageIds: ['img-1', 'img-2'] },
    reply: { success: true },
    check: one(AssignImageResponse, (r) => expect(r.success).toBe(true)),
  },
  {
    name: 'deleteImageSoulmate',
    // The picture's id comes first in the call but last in the path. The endings A and B tell the
    // two apart, so swapped arguments fail on the path.
    call: (api) => api.deleteImageSoulmate('img-A', 'sm-B'),
    method: 'DELETE',
    path: '/api/v1/soulmates/sm-B/images/img-A',
    reply: { status: 'ok' },
    check: one(DeleteSoulmateModel, (d) => expect(d.status).toBe('ok')),
  },
  {
    name: 'createImageSoulmate',
    // The second argument travels as a header and not in the body: the number 2 arrives as the
    // text "2".
    call: (api) => api.createImageSoulmate(new SoulmateImageRequest({ number: 1, style: 'Anime', width: 512, height: 768 }), 2),
    method: 'POST',
    path: '/api/v1/image_declarations',
    body: new SoulmateImageRequest({ number: 1, style: 'Anime', width: 512, height: 768 }).toJson(),
    headers: { 'x-text2img-context-sequence': '2' },
    reply: [image],
    check: many(ImageModel, (list) => expect(list[0].width).toBe(512)),
  },
  {
    name: 'sendChat without a continuation type',
    // Without a type the header must be missing altogether, not sent empty; the shared test
    // asserts this for rows that do not list it.
    call: (api) => api.sendChat(undefined, 'conv-1', { messages: [{ role: 'user', content: 'hi' }], memoryMode: 'medium' }),
    method: 'POST',
    path: '/api/v1/conversations/conv-1/continuations',
    body: { messages: [{ role: 'user', content: 'hi' }], memoryMode: 'medium' },
    reply: { content: '*smiles* "Hello"' },
    check: (result) => expect(result).toEqual({ content: '*smiles* "Hello"' }),
  },
  {
    name: 'sendChat asking again',
    // The first argument becomes the `x-continuation-type` header, while the body stays as given.
    call: (api) => api.sendChat('anti-sexual', 'conv-1', { messages: [] }),
    method: 'POST',
    path: '/api/v1/conversations/conv-1/continuations',
    body: { messages: [] },
    headers: { 'x-continuation-type': 'anti-sexual' },
    reply: { content: 'ok' },
    check: (result) => expect(result).toEqual({ content: 'ok' }),
  },
  {
    name: 'missions',
    call: (api) => api.missions(),
    method: 'GET',
    path: '/api/v1/missions',
    reply: [{ id: 'm1', code: 'LOGIN_NO_AD', award: 5, claimable: true }],
    check: many(MissionModel, (list) => expect([list[0].code, list[0].award]).toEqual([MissionCode.loginNoAd, 5])),
  },
  {
    name: 'completeMission',
    call: (api) => api.completeMission(new CompleteMissionRequest({ missionCode: 'LOGIN_NO_AD' })),
    method: 'POST',
    path: '/api/v1/missions/mission_completions',
    body: { missionCode: 'LOGIN_NO_AD' },
    reply: { award: 5, unit: 'crystal', balance },
    // This call returns a wrapper, so its caller can read the HTTP response beside the decoded
    // data. The nested balance is checked through it: 37 from the shared record.
    check: (result) => {
      expect(result).toBeInstanceOf(HttpResponse);
      const wrapped = result as HttpResponse<CompleteMissionResponse>;
      expect(wrapped.data).toBeInstanceOf(CompleteMissionResponse);
      expect(wrapped.data.balance?.crystal).toBe(37);
      expect(wrapped.response.status).toBe(200);
    },
  },
  {
    name: 'getUserPhotoPackItems',
    call: (api) => api.getUserPhotoPackItems(),
    method: 'GET',
    path: '/api/v1/user_gallery_items',
    reply: [{ id: 'u-1', galleryId: 'g-1' }],
    check: many(UserPhotoPackItemModel, (list) => expect(list[0].galleryId).toBe('g-1')),
  },
  {
    name: 'getPhotoPacks',
    call: (api) => api.getPhotoPacks(),
    method: 'GET',
    path: '/api/v1/galleries',
    reply: [{ id: 'g-1', name: 'Beach' }],
    check: many(PhotoPackModel, (list) => expect(list[0].name).toBe('Beach')),
  },
  {
    name: 'getPhotoPackDetail',
    call: (api) => api.getPhotoPackDetail('g-1'),
    method: 'GET',
    path: '/api/v1/galleries/g-1',
    reply: { id: 'g-1', items: [{ id: 'i-1' }] },
    check: one(PhotoPackModel, (p) => expect(p.items).toHaveLength(1)),
  },
  {
    name: 'loginWithDeviceId',
    // The argument is already JSON text. The row compares it after parsing; the exact characters
    // are compared in a test of their own further down.
    call: (api) => api.loginWithDeviceId('{"deviceId":"d-1"}'),
    method: 'POST',
    path: '/api/v1/login/with_device',
    body: { deviceId: 'd-1' },
    reply: { accessToken: 'jwt' },
    check: (result) => expect(result).toEqual({ accessToken: 'jwt' }),
  },
  {
    name: 'register',
    call: (api) => api.register('{"deviceId":"d-1","platform":"android"}'),
    method: 'POST',
    path: '/api/v1/devices',
    body: { deviceId: 'd-1', platform: 'android' },
    reply: { id: 'dev-1' },
    check: (result) => expect(result).toEqual({ id: 'dev-1' }),
  },
];

/**
 * A call that can carry an idempotency key. The key is a parameter, so the same row can be run
 * with a key and without one.
 */
interface SpendingRow {
  name: string;
  call: (api: ApiClient, key: string | undefined) => Promise<unknown>;
  reply: Json;
  /** Sent once more with its key when its answer is lost; the others are retried by their callers. */
  asksAgain: boolean;
}

/**
 * Drives both the header test and the lost-answer test, so a call added here is checked for both
 * and needs the right `asksAgain`.
 */
const spendingCalls: SpendingRow[] = [
  { name: 'a chat message', call: (api, key) => api.sendChat(undefined, 'c-1', { messages: [] }, { idempotencyKey: key }), reply: { role: 'assistant', content: 'Hi' }, asksAgain: false },
  { name: 'a roll', call: (api, key) => api.createSoulmate(new SoulmateRequest({ name: 'Mira', characterNumber: 1 }), { idempotencyKey: key }), reply: [soulmate], asksAgain: true },
  {
    name: 'a picture request',
    call: (api, key) => api.createImageSoulmate(new SoulmateImageRequest({ style: 's', number: 1 }), 1, { idempotencyKey: key }),
    reply: [image],
    asksAgain: false,
  },
  {
    name: 'an own card',
    call: (api, key) => api.createCharacteristic(new CreateUserCharacteristicRequestModel({ characterName: 'N', characters: [] }), { idempotencyKey: key }),
    reply: card,
    asksAgain: true,
  },
  { name: 'a keep', call: (api, key) => api.activateSoulmate('sm-1', new SoulmateActivationRequest(), { idempotencyKey: key }), reply: soulmate, asksAgain: true },
  {
    name: 'a mission claim',
    call: (api, key) => api.completeMission(new CompleteMissionRequest({ missionCode: MissionCode.reward }), { idempotencyKey: key }),
    reply: { award: 5 },
    asksAgain: true,
  },
];

/**
 * Gives undefined for a body of zero bytes, which equals the missing `body` of a row. A body
 * holding the text "null" would parse to null and so would not pass as absent.
 */
function bodyOf(request: RecordedRequest): unknown {
  return request.body.length === 0 ? undefined : JSON.parse(request.body.toString());
}

describe('every endpoint', () => {
  it.each(rows)('$name: $method $path', async (row) => {
    // The handler answers any method and path alike, so a call to a wrong address still gets its
    // reply and the failure shows at the assertion on the path.
    fixture.server.handler = () => ({ status: 200, body: row.reply });
    const result = await row.call(ApiClient.shared);
    // Rules out a repeat or a side request, and makes `last` below certain to be this row's
    // request.
    expect(fixture.server.requests).toHaveLength(1);
    const request = fixture.server.last;
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(row.path);
    expect(bodyOf(request)).toEqual(row.body);
    expect(request.headers.authorization).toBe('Bearer the-token');
    // Expected on GET and DELETE rows without a body too.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-ad-id']).toBe('adj');
    for (const [name, value] of Object.entries(row.headers ?? {})) expect(request.headers[name]).toBe(value);
    if (!row.headers?.['x-continuation-type']) expect(request.headers).not.toHaveProperty('x-continuation-type');
    // Decoding is checked last, so a wrong request is reported before a wrong result.
    row.check(result);
  });

  it.each(spendingCalls)('sends $name with the Idempotency-Key of its action, and none without one', async ({ call, reply }) => {
    fixture.server.handler = () => ({ status: 200, body: reply });
    await call(ApiClient.shared, 'key-of-the-tap');
    expect(fixture.server.last.headers['idempotency-key']).toBe('key-of-the-tap');
    // The second call follows on the same client to show that the first one's key is not
    // remembered.
    await call(ApiClient.shared, undefined);
    expect(fixture.server.last.headers).not.toHaveProperty('idempotency-key');
  });

  // Compares the raw characters, where the rows compare parsed JSON. A text encoded a second time
  // would arrive inside quotes with its inner quotes escaped.
  it('sends the login body text exactly as given', async () => {
    const text = '{"deviceId":"d-1","name":"a  b"}';
    await ApiClient.shared.loginWithDeviceId(text);
    expect(fixture.server.last.body.toString()).toBe(text);
  });

  it('uploads a picture as one multipart file part named after the path', async () => {
    fixture.server.handler = () => ({ body: image });
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10]);
    const result = await ApiClient.shared.uploadImageCharacteristic({ path: '/data/user/0/cache/picked/photo 1.png', bytes });
    expect(result).toBeInstanceOf(ImageModel);
    const { method, path, headers, body } = fixture.server.last;
    expect([method, path]).toEqual(['POST', '/api/v1/images/upload']);
    // The boundary is chosen per request, so it is read from the header before the body can be
    // split by it.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    // Latin-1 turns each byte into one character, so the binary content cannot disturb the search
    // for the part's headers. The content itself is compared as bytes below.
    const text = body.toString('latin1');
    // Splitting also yields the text before the first boundary and the closing dashes. Counting
    // only the pieces with a `Content-Disposition` leaves the real parts, of which there must be
    // one.
    expect(text.split(`--${boundary}`).filter((part) => part.includes('Content-Disposition'))).toHaveLength(1);
    // Only the last segment of the path is sent as the file name, with its space unchanged; the
    // device's folders stay out of the request.
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="photo 1.png"');
    expect(text).toContain('Content-Type: application/octet-stream');
    expect(body.includes(Buffer.from(bytes))).toBe(true);
  });

  // Holds for results passed on as they are. An endpoint that decodes a record rejects a missing
  // body, as the decoding tests show.
  it('returns nothing for an unconverted result without a body', async () => {
    fixture.server.handler = () => ({ status: 204 });
    await expect(ApiClient.shared.deleteUserCharacteristic(42)).resolves.toBeUndefined();
  });

  it('hands the balance headers of an endpoint to the crystal manager', async () => {
    const seen: unknown[] = [];
    registerCrystalBalanceSink({ updateFromHeaders: (b) => void seen.push(b) });
    // An error status is used on purpose: the balance must be handed over even when the call
    // itself fails.
    fixture.server.handler = () => ({ status: 402, headers: { 'x-crystal-balance': '0' }, body: { messages: ['Insufficient balance'] } });
    await expect(ApiClient.shared.sendChat(undefined, 'c', {})).rejects.toBeInstanceOf(AxiosError);
    // The header text "0" arrives as the number 0. A truthiness test on the way would lose just
    // this value, the one that says nothing is left.
    expect(seen).toEqual([0]);
  });
});

describe('a spending call whose answer is lost', () => {
  // Stands for the calls that ask again after a lost answer; passing undefined as the key leaves
  // the header out.
  const roll = (key: string | undefined) => ApiClient.shared.createSoulmate(new SoulmateRequest({ name: 'Mira', characterNumber: 1 }), { idempotencyKey: key });
  // What `ExceptionMessage` gives for a request that ended without an answer. The tests use it to
  // tell a lost answer from an answer with an error status.
  const OFFLINE = 'Please check your internet connection';

  /** The first `lost` requests are handled and their answers lost as `how` says; the next ones answer `reply`. */
  function loseFirst(lost: number, how: LoopbackReply, reply: LoopbackReply): void {
    // Counts the current request as already recorded. With `lost` at 1, the first request sees
    // length 1 and gets `how`, the second sees 2 and gets `reply`.
    fixture.server.handler = () => (fixture.server.requests.length <= lost ? how : reply);
  }

  // Keys in order of arrival, with undefined for a request without one, so a single comparison
  // checks both the number of requests and their keys.
  const keysSent = () => fixture.server.requests.map((request) => request.headers['idempotency-key']);

  // The same cases run over both transports, as each reports a dropped connection or a time-out
  // through its own code and the repeat must recognise both.
  describe.each([
    ['the client transport', false],
    ['the native transport', true],
  ])('over %s', (_, native) => {
    let engine: LoopbackHttpEngine;

    // Runs after the outer set-up and replaces the client installed there. The short time-out lets
    // a stalled answer fail quickly, and both transports point at the same server, so its recorded
    // requests serve either case.
    beforeEach(() => {
      buildSettings.backendTimeoutMs = 300;
      engine = new LoopbackHttpEngine();
      installDioClient({ baseUrl: fixture.server.url, useNativeAdapter: native, nativeEngine: engine });
    });

    // Guards the set-up itself: the engine must have been used in the native runs and left alone
    // in the others, or both runs would test one transport.
    afterEach(() => {
      expect(engine.requests.length > 0).toBe(native);
    });

    // Two ways to lose an answer: `drop` ends the connection, while `stall` keeps it open until
    // the 300 ms time-out passes.
    it.each<[string, LoopbackReply]>([
      ['the connection drops before the answer', { drop: true }],
      ['the time-out passes before the answer', { stall: true }],
    ])('asks once more with the same key when %s, and gives the repeat\'s answer', async (_, how) => {
      loseFirst(1, how, { status: 200, body: [soulmate] });
      const result = await roll('key-of-the-tap');
      expect(result.map((s) => s.id)).toEqual(['sm-1']);
      // Both requests must bear the same key, since that is how the server can tell a repeat from
      // a second purchase. A new key for the repeat could charge twice.
      expect(keysSent()).toEqual(['key-of-the-tap', 'key-of-the-tap']);
    });

    it('fails as the repeat failed when both answers are lost, after two requests', async () => {
      // A third request would be answered with success, so a client that tried more than twice
      // would fail this test by resolving.
      loseFirst(2, { drop: true }, { status: 200, body: [soulmate] });
      const failure = await roll('key-of-the-tap').catch((e: unknown) => e);
      expect(isAxiosError(failure)).toBe(true);
      expect(ExceptionMessage.appMessage(failure)).toBe(OFFLINE);
      expect(keysSent()).toEqual(['key-of-the-tap', 'key-of-the-tap']);
    });
  });

  it.each(spendingCalls)('$name: asked again on a lost answer only when no caller retries it', async ({ call, reply, asksAgain }) => {
    loseFirst(1, { drop: true }, { status: 200, body: reply });
    // Both outcomes become plain values here, so one test can judge the calls that recover and the
    // calls that fail.
    const outcome = await call(ApiClient.shared, 'key-of-the-tap').then(
      () => 'answered',
      (e: unknown) => e,
    );
    if (asksAgain) {
      expect(outcome).toBe('answered');
      expect(keysSent()).toEqual(['key-of-the-tap', 'key-of-the-tap']);
    } else {
      // These calls leave the repeat to their callers. Asking again here too would multiply the
      // attempts.
      expect(ExceptionMessage.appMessage(outcome)).toBe(OFFLINE);
      expect(keysSent()).toEqual(['key-of-the-tap']);
    }
  });

  // An answer with a status is not a lost one, whatever the status: even the 408, which speaks of
  // a time-out, came from the server and is given to the caller.
  it.each<[string, LoopbackReply]>([
    ['a 500', { status: 500, body: { messages: ['Internal server error'] } }],
    ['a 503 without a body', { status: 503 }],
    ['a 408', { status: 408, body: { messages: ['Request Timeout'] } }],
    ['a 422 "Insufficient balance"', { status: 422, body: { messages: ['Insufficient balance'] } }],
  ])('does not ask again after an answer with a status: %s', async (_, answer) => {
    // A repeat would get the 200, so an unwanted one would show as a success as well as in the
    // count.
    loseFirst(1, answer, { status: 200, body: [soulmate] });
    const failure = await roll('key-of-the-tap').catch((e: unknown) => e);
    // An error of another kind makes the left side false, which equals no status, so this checks
    // the error's type too.
    expect(isAxiosError(failure) && failure.response?.status).toBe(answer.status);
    expect(fixture.server.requests).toHaveLength(1);
  });

  // The server has answered, so the action may already be done. A body that cannot be decoded is
  // an error for the caller, not a reason to send the request again.
  it('does not ask again after a 200 whose body is not the call\'s record', async () => {
    loseFirst(1, { status: 200, body: { not: 'a list' } }, { status: 200, body: [soulmate] });
    await expect(roll('key-of-the-tap')).rejects.toBeInstanceOf(TypeError);
    expect(fixture.server.requests).toHaveLength(1);
  });

  it('does not ask again without a key: a repeat could be charged twice', async () => {
    loseFirst(1, { drop: true }, { status: 200, body: [soulmate] });
    // Here the first failure must reach the caller as it is, although the server would answer a
    // second request.
    const failure = await roll(undefined).catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(failure)).toBe(OFFLINE);
    expect(fixture.server.requests).toHaveLength(1);
    expect(fixture.server.last.headers).not.toHaveProperty('idempotency-key');
  });
});

describe('decoding', () => {
  it('gives an empty list for an empty JSON list', async () => {
    fixture.server.handler = () => ({ body: [] });
    await expect(ApiClient.shared.missions()).resolves.toEqual([]);
  });

  // Replies whose outer shape is wrong. One bad entry fails the whole list: for the second case
  // the caller gets no partial result with the entry that was fine.
  it.each<[string, () => Promise<unknown>, Json | string | undefined]>([
    ['a list endpoint answering an object', () => ApiClient.shared.styles(), { id: 1 }],
    ['a list with an entry that is not an object', () => ApiClient.shared.styles(), [{ id: 1 }, 'two']],
    ['a record endpoint answering a list', () => ApiClient.shared.balance(), [balance]],
    ['a record endpoint without a body', () => ApiClient.shared.balance(), undefined],
    ['a record endpoint answering text', () => ApiClient.shared.getProfile(), 'hello'],
  ])('fails for %s', async (_, call, reply) => {
    fixture.server.handler = () => ({ status: 200, body: reply });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // Here the outer shape is right and the fault lies deeper. The last case nests an array where a
  // record belongs, which a bare `typeof` test for "object" would let through.
  it.each<[string, () => Promise<unknown>, Json]>([
    ['a field of the wrong type inside a record', () => ApiClient.shared.balance(), { crystalPoolSize: 'many' }],
    ['a list entry with a field of the wrong type', () => ApiClient.shared.styles(), [{ id: 1 }, { id: 'two' }]],
    ['a nested record that is not an object', () => ApiClient.shared.getCharacteristicCollectionDetail(1), { characteristics: [[]] }],
  ])('fails with a type error for %s', async (_, call, reply) => {
    fixture.server.handler = () => ({ body: reply });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('path arguments', () => {
  // An id must not change which endpoint is reached. In "../../admin" the dots stay but the
  // slashes become %2F, so nothing climbs out of the path; "ë" becomes its two UTF-8 bytes,
  // %C3%AB.
  it.each([
    ['a/b', '/api/v1/soulmates/a%2Fb'],
    ['x?y=1#z', '/api/v1/soulmates/x%3Fy%3D1%23z'],
    ['../../admin', '/api/v1/soulmates/..%2F..%2Fadmin'],
    ['zoë', '/api/v1/soulmates/zo%C3%AB'],
  ])('keeps the id %j in one path segment', async (id, path) => {
    fixture.server.handler = () => ({ body: { status: 'ok' } });
    await ApiClient.shared.deleteSoulmate(id);
    expect(fixture.server.last.path).toBe(path);
  });

  // Encoding cannot help with these ids: it leaves dots as they are, and URL parsing removes "."
  // and ".." segments. A delete for ".." would then address the parent path, so the call is
  // rejected before sending.
  it.each(['', '.', '..'])('refuses the id %j without sending anything', async (id) => {
    await expect(ApiClient.shared.deleteSoulmate(id)).rejects.toBeInstanceOf(TypeError);
    // The picture's id is checked as well, not just the companion's, which is valid here.
    await expect(ApiClient.shared.deleteImageSoulmate(id, 'sm-1')).rejects.toBeInstanceOf(TypeError);
    expect(fixture.server.requests).toHaveLength(0);
  });

  // These are all of type number, so the type checker accepts them; without a check at run time
  // they would be printed into the path as "NaN", "1.5" or "Infinity".
  it.each([Number.NaN, 1.5, Infinity])('refuses the card id %s', async (id) => {
    await expect(ApiClient.shared.deleteUserCharacteristic(id)).rejects.toBeInstanceOf(TypeError);
    expect(fixture.server.requests).toHaveLength(0);
  });
});

describe('reportContent', () => {
  // A server apart from the backend's, so each test can assert which of the two received a
  // request.
  let webhook: LoopbackServer;
  const report = { embeds: [{ description: 'Report', fields: [{ name: 'Companion', value: 'sm-1' }] }] };

  beforeEach(async () => {
    webhook = await LoopbackServer.start(() => ({ status: 204 }));
  });

  afterEach(async () => {
    await webhook.close();
  });

  it('posts the report through the plain client, without any backend header', async () => {
    // Both ids are set, beside the token and ad id of the outer set-up, so that the missing
    // headers below prove they are withheld and not merely unset.
    fixture.platform.attribution.googleAdId = 'g-1';
    fixture.platform.attribution.amazonAdId = 'a-1';
    buildSettings.reportWebhookUrl = `${webhook.url}/api/webhooks/1234567890123456789/secret-token_XYZ`;
    await expect(ApiClient.shared.reportContent(report)).resolves.toBeUndefined();
    const request = webhook.last;
    expect([request.method, request.path]).toEqual(['POST', '/api/webhooks/1234567890123456789/secret-token_XYZ']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual(report);
    for (const name of ['authorization', 'x-ad-id', 'x-fire-adid', 'x-gps-adid']) expect(request.headers).not.toHaveProperty(name);
    // The header may be missing altogether, which is fine; if present, it must not name the app.
    expect(request.headers['user-agent'] ?? '').not.toContain('app.velmora.companion');
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('sends nothing and fails when no address is configured', async () => {
    buildSettings.reportWebhookUrl = '';
    await expect(ApiClient.shared.reportContent(report)).rejects.toThrow('No content-report address is configured');
    expect(webhook.requests).toHaveLength(0);
  });

  it('keeps the address out of the crash report of a failed report', async () => {
    webhook.handler = () => ({ status: 500, body: 'boom' });
    buildSettings.reportWebhookUrl = `${webhook.url}/api/webhooks/1234567890123456789/secret-token_XYZ`;
    // The rejection is turned into a value, so that it can be recorded the way the app records a
    // failure.
    const error = await ApiClient.shared.reportContent(report).catch((e: unknown) => e);
    Firebase.recordError(error);
    const recorded = fixture.platform.cloud.crash.reports.at(-1)!;
    // The stack is searched along with the message, because a stack usually repeats the message
    // and could carry the address even when the error's text does not.
    const text = `${String(recorded.error)} ${recorded.stack}`;
    // Method and status remain, so the failure can still be diagnosed. Unlike a backend failure,
    // the path is left out, because here the path itself is the secret.
    expect(text).toContain('HTTP POST');
    expect(text).toContain('500');
    expect(text).not.toContain('secret-token_XYZ');
    expect(text).not.toContain('1234567890123456789');
  });
});

describe('crash reports of a failed backend request', () => {
  it('carry method, path and status, and no credential', async () => {
    fixture.server.handler = () => ({ status: 401, body: { messages: ['Unauthorized'] } });
    const error = await ApiClient.shared.deleteSoulmate('sm-9').catch((e: unknown) => e);
    Firebase.recordError(error);
    const recorded = fixture.platform.cloud.crash.reports.at(-1)!;
    // The whole text is fixed, including axios's own code for a 4xx status, so a change in what a
    // report reveals has to be made here knowingly.
    expect(String(recorded.error)).toBe('HttpFailure: HTTP DELETE /api/v1/soulmates/sm-9 failed with status 401 (ERR_BAD_REQUEST)');
    // The request did carry the token in its header, and an axios error keeps its request's
    // configuration. The attached info is therefore searched too, not only the message and stack.
    expect(`${String(recorded.error)} ${recorded.stack} ${JSON.stringify(recorded.info)}`).not.toContain('the-token');
  });
});

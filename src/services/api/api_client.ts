/*
 * Turns typed method calls into HTTP requests and the JSON answers into model objects. A public
 * method describes its request as a Call holding the verb, path, body, headers and decoder; send
 * hands it to axios through askAgainIfLost and then runs the decoder, while call drops the raw
 * response where it isn't needed. A bad id or an answer of the wrong shape surfaces as a rejected
 * promise, not as a half-filled model. One lazily created client is shared through
 * ApiClient.shared. The content report skips this path and makes its own request.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, Method } from 'axios';
import { buildSettings } from '../../platform/build_settings';
import { AssignImageResponse } from '../model/assign_image_response';
import { BalanceModel } from '../model/balance_model';
import { CharacteristicCollectionDetailModel } from '../model/characteristic_collection_detail_model';
import { CharacteristicCollectionModel } from '../model/characteristic_collection_model';
import { CharacteristicsModel } from '../model/characteristics_model';
import type { CompleteMissionRequest } from '../model/complete_mission_request';
import { CompleteMissionResponse } from '../model/complete_mission_response';
import type { CreateUserCharacteristicRequestModel } from '../model/create_user_characteristic_request_model';
import { DeleteSoulmateModel } from '../model/delete_soulmate_model';
import { DeviceInfomationModel } from '../model/device_infomation_model';
import { ImageModel } from '../model/image_model';
import { isJsonObject, type JsonObject } from '../model/json_kit';
import { MissionModel } from '../model/mission_model';
import { PhotoPackModel } from '../model/photo_pack_model';
import type { SoulmateActivationRequest } from '../model/soulmate_activation_request';
import type { SoulmateAssignImagesRequest } from '../model/soulmate_assign_images_request';
import type { SoulmateImageRequest } from '../model/soulmate_image_request';
import { SoulmateModel } from '../model/soulmate_model';
import type { SoulmateRequest } from '../model/soulmate_request';
import type { SoulmateUpdateRequest } from '../model/soulmate_update_request';
import { StyleModel } from '../model/style_model';
import type { UpdateProfileRequestModel } from '../model/update_profile_request_model';
import { UserPhotoPackItemModel } from '../model/user_photo_pack_item_model';
import { DioClient } from './dio_client';
import { HttpResponse } from './http_response';
import { IDEMPOTENCY_KEY_HEADER, type SpendingCall } from './idempotency_key';
import { askAgainIfLost } from './lost_answer';
import { registerTestReset } from '../../platform/test_resets';

/** A picture to upload: its path names the part, its bytes are sent. */
export interface UploadFile {
  /**
   * Only the part after the last slash is used, as the file name of the upload; nothing is read
   * from this path.
   */
  path: string;
  bytes: Uint8Array | Blob;
}

/**
 * Turns a response body into T, or throws when the body doesn't have the expected shape.
 */
type Decode<T> = (body: unknown) => T;

/**
 * Every endpoint of the backend, one operation each. Requests run on the backend client, so they
 * carry its headers and pass its balance interceptor; the content report alone goes through the
 * plain client to its outside address.
 */
export abstract class ApiClient {
  /**
   * Undefined until shared is first read, and again after a test reset.
   */
  private static _shared: ApiClient | undefined;

  static get shared(): ApiClient {
    // Built on first read, not at load time: _ApiClient is declared further down and extends this
    // class, so it doesn't exist yet while this class is being set up.
    ApiClient._shared ??= new _ApiClient(DioClient.get());
    return ApiClient._shared;
  }

  static {
    // Registered once, when the class is evaluated. After a reset the next read of shared builds a
    // client around whatever DioClient.get() returns then; a reference a caller kept still points
    // to the old one.
    registerTestReset(() => {
      ApiClient._shared = undefined;
    });
  }

  /**
   * Callers see only these signatures. The implementations below mostly leave their return types
   * inferred from the decoder, so changing a decoder there fails to compile unless the signature
   * here agrees.
   */
  abstract balance(): Promise<BalanceModel>;
  abstract getProfile(): Promise<DeviceInfomationModel>;
  abstract updateProfile(request: UpdateProfileRequestModel): Promise<DeviceInfomationModel>;
  abstract characteristics(): Promise<CharacteristicsModel[]>;
  abstract listUserCharacteristics(): Promise<CharacteristicsModel[]>;
  abstract createCharacteristic(request: CreateUserCharacteristicRequestModel, spending?: SpendingCall): Promise<CharacteristicsModel>;
  abstract deleteUserCharacteristic(id: number): Promise<unknown>;
  abstract uploadImageCharacteristic(file: UploadFile): Promise<ImageModel>;
  abstract getCharacteristicCollections(): Promise<CharacteristicCollectionModel[]>;
  abstract getCharacteristicCollectionDetail(id: number): Promise<CharacteristicCollectionDetailModel>;
  abstract styles(): Promise<StyleModel[]>;
  abstract createSoulmate(request: SoulmateRequest, spending?: SpendingCall): Promise<SoulmateModel[]>;
  abstract activateSoulmate(id: string, request: SoulmateActivationRequest, spending?: SpendingCall): Promise<SoulmateModel>;
  abstract updateSoulmate(id: string, request: SoulmateUpdateRequest): Promise<SoulmateModel>;
  abstract deleteSoulmate(id: string): Promise<DeleteSoulmateModel>;
  abstract getSoulmatesPrefill(): Promise<SoulmateModel[]>;
  abstract assignImage(id: string, request: SoulmateAssignImagesRequest): Promise<AssignImageResponse>;
  abstract deleteImageSoulmate(imageId: string, soulmateId: string): Promise<DeleteSoulmateModel>;
  abstract createImageSoulmate(request: SoulmateImageRequest, sequence: number, spending?: SpendingCall): Promise<ImageModel[]>;
  abstract sendChat(continuationType: string | undefined, conversationId: string, body: JsonObject, spending?: SpendingCall): Promise<unknown>;
  abstract missions(): Promise<MissionModel[]>;
  /**
   * Unlike its siblings this resolves to the decoded model together with the HTTP response it came
   * in.
   */
  abstract completeMission(request: CompleteMissionRequest, spending?: SpendingCall): Promise<HttpResponse<CompleteMissionResponse>>;
  abstract getUserPhotoPackItems(): Promise<UserPhotoPackItemModel[]>;
  abstract getPhotoPacks(): Promise<PhotoPackModel[]>;
  abstract getPhotoPackDetail(id: string): Promise<PhotoPackModel>;
  abstract loginWithDeviceId(body: string): Promise<unknown>;
  abstract register(body: string): Promise<unknown>;
  abstract reportContent(body: JsonObject): Promise<unknown>;
}

/**
 * One path argument as exactly one path segment: encoded, and never empty or a dot segment, so an
 * argument cannot change which endpoint is called.
 */
export function pathSegment(value: string | number): string {
  // Refuses NaN, infinities, fractions and integers beyond 2^53 - 1, which may already have been
  // rounded to a different id. Zero and negative integers pass.
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new TypeError(`Not an id: ${value}`);
  const text = String(value);
  // These need their own check because encodeURIComponent leaves dots alone, and URL handling
  // would resolve "/soulmates/../images" to "/images". An empty text would leave "/soulmates/", a
  // different address from the one meant.
  if (text === '' || text === '.' || text === '..') throw new TypeError(`Not a usable path segment: "${text}"`);
  // Slashes, question marks and hashes are escaped, so "a/b?c" becomes "a%2Fb%3Fc" and stays one
  // segment. The caller must pass the raw id; one already encoded would be encoded twice.
  return encodeURIComponent(text);
}

/**
 * Names only the kind of a value for error messages, so response contents don't end up in them.
 * Null and arrays are tested before typeof, which would call both "object".
 */
function describe(value: unknown): string {
  if (value === undefined || value === '') return 'no body';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : typeof value;
}

/**
 * Builds a decoder for a single object; name serves only the error message. fromJson is called
 * detached from its class, so a static fromJson passed here can't rely on this.
 */
function record<T>(name: string, fromJson: (map: unknown) => T): Decode<T> {
  return (body) => {
    if (!isJsonObject(body)) throw new TypeError(`${name}: expected a JSON object, got ${describe(body)}`);
    return fromJson(body);
  };
}

/**
 * Builds a decoder for a list of objects. An empty list gives an empty array, but one bad entry
 * rejects the whole answer: for [{}, "x"] the message says that entry 1 is string, counting from
 * zero.
 */
function list<T>(name: string, fromJson: (map: unknown) => T): Decode<T[]> {
  return (body) => {
    if (!Array.isArray(body)) throw new TypeError(`List of ${name}: expected a JSON list, got ${describe(body)}`);
    return body.map((entry, index) => {
      // Checked per entry so that the error tells which one was wrong before fromJson sees it.
      if (!isJsonObject(entry)) throw new TypeError(`List of ${name}: entry ${index} is ${describe(entry)}, not an object`);
      return fromJson(entry);
    });
  };
}

/** The decoded body as it came; nothing when there was none. */
const unconverted: Decode<unknown> = (body) => (body === '' || body === undefined ? undefined : body);

/** The key of the user action a spending call belongs to; none without one. */
function spendingHeaders(spending: SpendingCall | undefined): Record<string, string | undefined> {
  // Without a spending call the value is undefined, and send then leaves the header out
  // altogether.
  return { [IDEMPOTENCY_KEY_HEADER]: spending?.idempotencyKey };
}

function bodyOf(request: { toJson(): JsonObject }): JsonObject {
  // A shallow copy: replacing a top-level field of the body doesn't touch the object toJson
  // returned, while nested values are still shared with it.
  return { ...request.toJson() };
}

function lastSegment(path: string): string {
  // "photos/cat.png" gives "cat.png", and a path without a slash comes back whole. A trailing
  // slash gives an empty name; backslashes don't separate.
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/**
 * One request, fully described before anything is sent. T ties the decoder to the type the public
 * method resolves to.
 */
interface Call<T> {
  method: Method;
  /**
   * Relative to the base URL. Variable parts must have gone through pathSegment already, since
   * send uses the path as it stands.
   */
  path: string;
  decode: Decode<T>;
  data?: unknown;
  /**
   * Entries may be undefined so that optional headers can be listed without a condition; send
   * filters them out.
   */
  headers?: Record<string, string | undefined>;
  /**
   * A spending call that no caller tries again: sent once more with its key when its answer was
   * lost. Chat messages and picture requests are retried by their callers with one key per action.
   */
  askAgainIfLost?: boolean;
}

class _ApiClient extends ApiClient {
  /**
   * A given baseUrl overrides the base address of the axios instance for requests made through
   * send. The shared client passes none.
   */
  constructor(
    private readonly _dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {
    super();
  }

  /**
   * The one place where a Call becomes a request. It returns the response beside the decoded data
   * for callers that need both.
   */
  private async send<T>(call: Call<T>): Promise<{ data: T; response: AxiosResponse }> {
    const headers: Record<string, string> = {};
    // Drops absent values, so an optional header is either sent with a real value or not sent.
    for (const [name, value] of Object.entries(call.headers ?? {})) if (value !== undefined && value !== null) headers[name] = value;
    const options: AxiosRequestConfig = {
      method: call.method,
      url: call.path,
      headers,
      data: call.data,
      responseType: 'json',
    };
    if (this.baseUrl !== undefined) options.baseURL = this.baseUrl;
    // Undefined unless the call opted in and a key was supplied, so askAgainIfLost: true has no
    // key to work with when the caller gave no SpendingCall. Reading it from the filtered headers
    // makes it the same key that is sent.
    const key = call.askAgainIfLost === true ? headers[IDEMPOTENCY_KEY_HEADER] : undefined;
    // The closure reuses one options object, so a repeated request carries the same body and the
    // same key as the first.
    const response = await askAgainIfLost(key, () => this._dio.request<unknown>(options));
    // Decoding happens after askAgainIfLost has finished, so an answer that arrived but has the
    // wrong shape rejects without the request being sent again.
    return { data: call.decode(response.data), response };
  }

  private async call<T>(call: Call<T>): Promise<T> {
    return (await this.send(call)).data;
  }

  balance() {
    return this.call({ method: 'GET', path: '/api/v1/balance', decode: record('BalanceModel', BalanceModel.fromJson) });
  }

  getProfile() {
    return this.call({ method: 'GET', path: '/api/v1/profile', decode: record('DeviceInfomationModel', DeviceInfomationModel.fromJson) });
  }

  /**
   * The answer is decoded as a full profile, so the caller gets the state the server reports back,
   * not an echo of the request.
   */
  updateProfile(request: UpdateProfileRequestModel) {
    return this.call({
      method: 'PUT',
      path: '/api/v1/profile',
      data: bodyOf(request),
      decode: record('DeviceInfomationModel', DeviceInfomationModel.fromJson),
    });
  }

  characteristics() {
    return this.call({ method: 'GET', path: '/api/v3/characteristics', decode: list('CharacteristicsModel', CharacteristicsModel.fromJson) });
  }

  listUserCharacteristics() {
    return this.call({
      method: 'GET',
      path: '/api/v1/user_characteristics',
      decode: list('CharacteristicsModel', CharacteristicsModel.fromJson),
    });
  }

  createCharacteristic(request: CreateUserCharacteristicRequestModel, spending?: SpendingCall) {
    return this.call({
      method: 'POST',
      path: '/api/v1/user_characteristics',
      headers: spendingHeaders(spending),
      askAgainIfLost: true,
      data: bodyOf(request),
      decode: record('CharacteristicsModel', CharacteristicsModel.fromJson),
    });
  }

  /**
   * Methods that build a path with pathSegment are async so that its TypeError arrives as a
   * rejected promise instead of being thrown before the caller has one.
   */
  async deleteUserCharacteristic(id: number) {
    return this.call({ method: 'DELETE', path: `/api/v1/user_characteristics/${pathSegment(id)}`, decode: unconverted });
  }

  async uploadImageCharacteristic(file: UploadFile) {
    const form = new FormData();
    // Both branches yield a Blob typed application/octet-stream; a Blob that came with another
    // type, such as image/png, loses it here.
    const blob =
      file.bytes instanceof Blob
        ? new Blob([file.bytes], { type: 'application/octet-stream' })
        : new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' });
    form.append('file', blob, lastSegment(file.path));
    // No Content-Type is given because a multipart body needs a boundary, which is only known once
    // the form is serialised.
    return this.call({ method: 'POST', path: '/api/v1/images/upload', data: form, decode: record('ImageModel', ImageModel.fromJson) });
  }

  getCharacteristicCollections() {
    return this.call({
      method: 'GET',
      path: '/api/v3/characteristic_collections',
      decode: list('CharacteristicCollectionModel', CharacteristicCollectionModel.fromJson),
    });
  }

  /**
   * The API version belongs to each path: this detail is read from v1 while the list of
   * collections comes from v3, so the two can't share a prefix.
   */
  async getCharacteristicCollectionDetail(id: number) {
    return this.call({
      method: 'GET',
      path: `/api/v1/characteristic_collections/${pathSegment(id)}`,
      decode: record('CharacteristicCollectionDetailModel', CharacteristicCollectionDetailModel.fromJson),
    });
  }

  styles() {
    return this.call({ method: 'GET', path: '/api/v2/image_models', decode: list('StyleModel', StyleModel.fromJson) });
  }

  /**
   * One request can yield several soulmates, hence the list decoder. A lost answer is asked for
   * again only when spending supplies a key.
   */
  createSoulmate(request: SoulmateRequest, spending?: SpendingCall) {
    return this.call({
      method: 'POST',
      path: '/api/v2/soulmates',
      headers: spendingHeaders(spending),
      askAgainIfLost: true,
      data: bodyOf(request),
      decode: list('SoulmateModel', SoulmateModel.fromJson),
    });
  }

  async activateSoulmate(id: string, request: SoulmateActivationRequest, spending?: SpendingCall) {
    return this.call({
      method: 'POST',
      path: `/api/v2/soulmates/${pathSegment(id)}/activation`,
      headers: spendingHeaders(spending),
      askAgainIfLost: true,
      data: bodyOf(request),
      decode: record('SoulmateModel', SoulmateModel.fromJson),
    });
  }

  async updateSoulmate(id: string, request: SoulmateUpdateRequest) {
    return this.call({
      method: 'PUT',
      path: `/api/v1/soulmates/${pathSegment(id)}`,
      data: bodyOf(request),
      decode: record('SoulmateModel', SoulmateModel.fromJson),
    });
  }

  async deleteSoulmate(id: string) {
    return this.call({
      method: 'DELETE',
      path: `/api/v1/soulmates/${pathSegment(id)}`,
      decode: record('DeleteSoulmateModel', DeleteSoulmateModel.fromJson),
    });
  }

  /**
   * Sent as a POST with an empty body and without a key, so it isn't repeated when its answer is
   * lost.
   */
  getSoulmatesPrefill() {
    return this.call({ method: 'POST', path: '/api/v1/soulmates/batch', decode: list('SoulmateModel', SoulmateModel.fromJson) });
  }

  async assignImage(id: string, request: SoulmateAssignImagesRequest) {
    return this.call({
      method: 'POST',
      path: `/api/v1/soulmates/${pathSegment(id)}/images`,
      data: bodyOf(request),
      decode: record('AssignImageResponse', AssignImageResponse.fromJson),
    });
  }

  /**
   * The arguments run opposite to the path: deleteImageSoulmate('7', '42') addresses
   * /soulmates/42/images/7. Both are strings, so the compiler won't notice a swap.
   */
  async deleteImageSoulmate(imageId: string, soulmateId: string) {
    return this.call({
      method: 'DELETE',
      path: `/api/v1/soulmates/${pathSegment(soulmateId)}/images/${pathSegment(imageId)}`,
      decode: record('DeleteSoulmateModel', DeleteSoulmateModel.fromJson),
    });
  }

  /**
   * The sequence travels as a header, not in the body, and is checked before anything is sent: 3
   * becomes "3", while NaN or 1.5 rejects. Zero and negative integers pass.
   */
  async createImageSoulmate(request: SoulmateImageRequest, sequence: number, spending?: SpendingCall) {
    if (!Number.isSafeInteger(sequence)) throw new TypeError(`Not a sequence number: ${sequence}`);
    return this.call({
      method: 'POST',
      path: '/api/v1/image_declarations',
      headers: { 'X-Text2Img-Context-Sequence': String(sequence), ...spendingHeaders(spending) },
      data: bodyOf(request),
      decode: list('ImageModel', ImageModel.fromJson),
    });
  }

  /**
   * An undefined continuationType means the header is omitted. The body is handed on without a
   * copy and the answer is returned undecoded, so its shape is for the caller to check.
   */
  async sendChat(continuationType: string | undefined, conversationId: string, body: JsonObject, spending?: SpendingCall) {
    return this.call({
      method: 'POST',
      path: `/api/v1/conversations/${pathSegment(conversationId)}/continuations`,
      headers: { 'X-Continuation-Type': continuationType, ...spendingHeaders(spending) },
      data: body,
      decode: unconverted,
    });
  }

  missions() {
    return this.call({ method: 'GET', path: '/api/v1/missions', decode: list('MissionModel', MissionModel.fromJson) });
  }

  /**
   * Uses send instead of call because the result also carries the response. A body that fails to
   * decode rejects before the HttpResponse is built.
   */
  async completeMission(request: CompleteMissionRequest, spending?: SpendingCall) {
    const { data, response } = await this.send({
      method: 'POST',
      path: '/api/v1/missions/mission_completions',
      headers: spendingHeaders(spending),
      askAgainIfLost: true,
      data: bodyOf(request),
      decode: record('CompleteMissionResponse', CompleteMissionResponse.fromJson),
    });
    return new HttpResponse(data, response);
  }

  getUserPhotoPackItems() {
    return this.call({
      method: 'GET',
      path: '/api/v1/user_gallery_items',
      decode: list('UserPhotoPackItemModel', UserPhotoPackItemModel.fromJson),
    });
  }

  getPhotoPacks() {
    return this.call({ method: 'GET', path: '/api/v1/galleries', decode: list('PhotoPackModel', PhotoPackModel.fromJson) });
  }

  async getPhotoPackDetail(id: string) {
    return this.call({ method: 'GET', path: `/api/v1/galleries/${pathSegment(id)}`, decode: record('PhotoPackModel', PhotoPackModel.fromJson) });
  }

  /**
   * Takes a ready-made string instead of a request object, so bodyOf doesn't apply. The answer is
   * passed on unchecked, or undefined when it had no body.
   */
  loginWithDeviceId(body: string) {
    return this.call({ method: 'POST', path: '/api/v1/login/with_device', data: body, decode: unconverted });
  }

  register(body: string) {
    return this.call({ method: 'POST', path: '/api/v1/devices', data: body, decode: unconverted });
  }

  /**
   * Doesn't go through send, so neither the baseUrl override nor askAgainIfLost applies; the
   * configured address is used as the request URL.
   */
  async reportContent(body: JsonObject) {
    // Read on each call, so the setting in force at that moment counts. An empty string is treated
    // like a missing one.
    const address = buildSettings.reportWebhookUrl;
    // A report sent nowhere must not look sent.
    if (!address) throw new Error('No content-report address is configured; the report was not sent');
    const response = await DioClient.getRawInstance().request<unknown>({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/json' },
      data: body,
      responseType: 'json',
      redactAddress: true,
    });
    return unconverted(response.data);
  }
}

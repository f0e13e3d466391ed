import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { BackendState, CompanionRecord, DeviceRecord, ImageRecord } from './backend_state';
import type { Clock } from './clock';
import type { CrystalLedger, PriceList } from './crystal_ledger';
import type { DelayPlan, FailurePlan, FailureRule, ReplyPlan } from './failure_plan';
import { HttpError } from './http_error';
import type { RememberedAnswer } from './idempotency_store';
import type { RemoteConfigHub } from './remote_config_hub';
import type { SeedCatalogue } from './seed_catalogue';
import type { TokenService } from './token_service';
import type { CharacteristicsModel, ImageModel, Interest, SoulmateModel } from './types';

declare module 'fastify' {
  interface FastifyRequest {
    /** The device the bearer token names (or that registration and login just handled). */
    deviceId: string | null;
    /** The planned answer this request got from the control API, if any. */
    planned: FailureRule | null;
    /** Ends the call that took its Idempotency-Key, with the answer to keep (or none). */
    idempotency: ((answer: RememberedAnswer | undefined) => void) | null;
  }
  interface FastifyInstance {
    /** Lets the page of this origin use the control API. */
    allowOrigin(origin: string): void;
  }
}

/** What every route module works with, and the conversions they share. */
export class RouteContext {
  constructor(
    readonly state: BackendState,
    readonly catalogue: SeedCatalogue,
    readonly ledger: CrystalLedger,
    readonly tokens: TokenService,
    readonly clock: Clock,
    readonly hub: RemoteConfigHub,
    readonly failures: FailurePlan,
    readonly delays: DelayPlan,
    readonly replies: ReplyPlan,
    readonly prices: PriceList,
  ) {}

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  newId(): string {
    return randomUUID();
  }

  device(request: FastifyRequest): DeviceRecord {
    const device = request.deviceId ? this.state.data.devices.get(request.deviceId) : undefined;
    if (!device) throw HttpError.unauthorized();
    return device;
  }

  /** The profile's interests, female when none are set (as the app reads them). */
  interests(device: DeviceRecord): Interest[] {
    const interests = device.profile.interests ?? [];
    return interests.length > 0 ? interests : ['female'];
  }

  /** A full address for a server path, built from the address the caller used to reach us. */
  url(request: FastifyRequest, path: string): string {
    return path.startsWith('/') ? `${request.protocol}://${request.host}${path}` : path;
  }

  /** A catalogue card or one of the device's own cards. */
  card(deviceId: string, id: number): CharacteristicsModel | undefined {
    const own = this.state.data.ownCards.get(String(id));
    if (own) return own.deviceId === deviceId ? own.card : undefined;
    return this.catalogue.card(id);
  }

  cardOut(request: FastifyRequest, card: CharacteristicsModel): CharacteristicsModel {
    return { ...card, sampleUrl: this.url(request, card.sampleUrl) };
  }

  companion(request: FastifyRequest, id: string): CompanionRecord {
    const companion = this.state.data.companions.get(id);
    if (!companion || companion.deviceId !== this.device(request).id) throw HttpError.notFound('Soulmate not found');
    return companion;
  }

  imageOut(request: FastifyRequest, image: ImageRecord): ImageModel {
    const path = image.kind === 'upload' ? `/media/uploads/${image.id}` : `/media/images/${image.id}.png`;
    return {
      id: image.id,
      createdAt: image.createdAt,
      modifiedAt: image.createdAt,
      url: this.url(request, path),
      width: image.width,
      height: image.height,
      declarationId: image.declarationId,
      seedId: image.seedId,
    };
  }

  soulmateOut(request: FastifyRequest, companion: CompanionRecord): SoulmateModel {
    const images = companion.imageIds
      .map((id) => this.state.data.images.get(id))
      .filter((image): image is ImageRecord => image !== undefined)
      .map((image) => this.imageOut(request, image));
    return {
      id: companion.id,
      createdAt: companion.createdAt,
      modifiedAt: companion.modifiedAt,
      name: companion.name,
      gender: companion.gender,
      characteristicId: companion.characteristicId,
      sdaSeedId: companion.sdaSeedId,
      status: companion.status,
      images,
    };
  }

  /** Records a freshly generated picture of a device. */
  addGeneratedImage(deviceId: string, width: number, height: number, declarationId: string): ImageRecord {
    const image: ImageRecord = {
      id: this.newId(),
      deviceId,
      createdAt: this.nowIso(),
      width,
      height,
      declarationId,
      seedId: this.newId(),
      kind: 'generated',
    };
    this.state.data.images.set(image.id, image);
    return image;
  }
}

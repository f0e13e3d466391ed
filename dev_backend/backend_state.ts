import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { CharacteristicsModel, Interest, MissionCodeText, UserGender } from './types';

export interface Wallet {
  crystal: number;
  /** Start of the running recovery interval (ms). */
  anchorAt: number;
  lastRecoveryAt: number | null;
  lastTransactionAt: number | null;
}

export interface DeviceRecord {
  id: string;
  createdAt: string;
  details: Record<string, unknown>;
  profile: {
    lang: string | null;
    region: string | null;
    fullName: string | null;
    gender: UserGender | null;
    interests: Interest[] | null;
    interestedTags: string[] | null;
  };
  wallet: Wallet;
  /** Mission claims of one UTC day. */
  missions: { day: string; claims: Partial<Record<MissionCodeText, number>> };
  ownedItemIds: string[];
}

export interface CompanionRecord {
  id: string;
  deviceId: string;
  createdAt: string;
  modifiedAt: string;
  name: string;
  gender: string;
  characteristicId: number;
  sdaSeedId: string;
  status: 'pending' | 'active';
  customPrompt: string | null;
  imageIds: string[];
}

export interface ImageRecord {
  id: string;
  deviceId: string;
  createdAt: string;
  width: number | null;
  height: number | null;
  declarationId: string | null;
  seedId: string | null;
  kind: 'generated' | 'upload';
  /** Uploads only: the sniffed type; the bytes are kept apart (`BackendState.upload`). */
  contentType?: string;
  /** Uploads only: the upload whose bytes this picture shows, when they are another's (an own card's photo). */
  uploadId?: string;
}

export interface OwnCardRecord {
  deviceId: string;
  card: CharacteristicsModel;
}

export interface ReportRecord {
  receivedAt: string;
  message: unknown;
}

/**
 * Everything that changes while the server runs; saved whole to the data file. The stores are
 * maps, so an id from a request ("__proto__", "constructor") can only name a stored record.
 */
export interface BackendData {
  devices: Map<string, DeviceRecord>;
  companions: Map<string, CompanionRecord>;
  images: Map<string, ImageRecord>;
  ownCards: Map<string, OwnCardRecord>;
  nextOwnCardId: number;
  reports: ReportRecord[];
  remoteConfig: Map<string, string>;
}

/** The snapshot file's shape: the maps as JSON objects. */
interface Snapshot {
  devices?: Record<string, DeviceRecord>;
  companions?: Record<string, CompanionRecord>;
  images?: Record<string, ImageRecord & { data?: string }>;
  ownCards?: Record<string, OwnCardRecord>;
  nextOwnCardId?: number;
  reports?: ReportRecord[];
  remoteConfig?: Record<string, string>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapOf<T>(value: unknown, what: string): Map<string, T> {
  if (value === undefined) return new Map();
  if (!isObject(value)) throw new Error(`"${what}" is not a JSON object`);
  return new Map(Object.entries(value) as [string, T][]);
}

export type StateLog = (line: string) => void;

/**
 * The backend's state, with an optional snapshot file. Every change is written before its answer
 * goes out (`saveNow`), so a killed server never loses a change it acknowledged. Uploaded pictures
 * are files in an "uploads" folder beside the snapshot.
 */
export class BackendState {
  data: BackendData;
  /** Uploaded bytes when there is no data file. */
  private readonly uploadsInMemory = new Map<string, Buffer>();

  constructor(
    initialConfig: Record<string, string>,
    private readonly dataFile?: string,
    private readonly log: StateLog = (line) => console.warn(line),
  ) {
    this.data = {
      devices: new Map(),
      companions: new Map(),
      images: new Map(),
      ownCards: new Map(),
      nextOwnCardId: 100_001,
      reports: [],
      remoteConfig: new Map(Object.entries(initialConfig)),
    };
    if (dataFile && existsSync(dataFile)) this.load(dataFile);
  }

  private get uploadsDir(): string | undefined {
    return this.dataFile ? join(dirname(this.dataFile), 'uploads') : undefined;
  }

  private load(dataFile: string): void {
    let snapshot: Snapshot;
    try {
      const parsed: unknown = JSON.parse(readFileSync(dataFile, 'utf8'));
      if (!isObject(parsed)) throw new Error('the file is not a JSON object');
      snapshot = parsed as Snapshot;
      const loaded: BackendData = {
        devices: mapOf(snapshot.devices, 'devices'),
        companions: mapOf(snapshot.companions, 'companions'),
        images: mapOf(snapshot.images, 'images'),
        ownCards: mapOf(snapshot.ownCards, 'ownCards'),
        nextOwnCardId: typeof snapshot.nextOwnCardId === 'number' ? snapshot.nextOwnCardId : this.data.nextOwnCardId,
        reports: Array.isArray(snapshot.reports) ? snapshot.reports : [],
        remoteConfig: snapshot.remoteConfig === undefined ? this.data.remoteConfig : mapOf(snapshot.remoteConfig, 'remoteConfig'),
      };
      this.data = loaded;
    } catch (error) {
      // A damaged snapshot must not stop the server: keep it for a look and start fresh.
      const aside = `${dataFile}.damaged-${Date.now()}`;
      renameSync(dataFile, aside);
      this.log(`The snapshot ${dataFile} cannot be read (${error instanceof Error ? error.message : String(error)}); moved it to ${aside} and started with a fresh state.`);
      return;
    }
    // Snapshots of older versions held uploads in base64: move them out into files.
    let moved = false;
    for (const image of this.data.images.values() as Iterable<ImageRecord & { data?: string }>) {
      if (image.data === undefined) continue;
      if (image.kind === 'upload') this.putUpload(image.id, Buffer.from(image.data, 'base64'));
      delete image.data;
      moved = true;
    }
    if (moved) this.saveNow();
  }

  putUpload(id: string, bytes: Buffer): void {
    const dir = this.uploadsDir;
    if (!dir) {
      this.uploadsInMemory.set(id, bytes);
      return;
    }
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, uploadFileName(id)), bytes);
  }

  /** The bytes of an upload, or nothing when they are gone. */
  upload(id: string): Buffer | undefined {
    const dir = this.uploadsDir;
    if (!dir) return this.uploadsInMemory.get(id);
    const file = join(dir, uploadFileName(id));
    return existsSync(file) ? readFileSync(file) : undefined;
  }

  /** Writes the snapshot; without a data file it does nothing. */
  saveNow(): void {
    if (!this.dataFile) return;
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const snapshot: Snapshot = {
      devices: Object.fromEntries(this.data.devices),
      companions: Object.fromEntries(this.data.companions),
      images: Object.fromEntries(this.data.images),
      ownCards: Object.fromEntries(this.data.ownCards),
      nextOwnCardId: this.data.nextOwnCardId,
      reports: this.data.reports,
      remoteConfig: Object.fromEntries(this.data.remoteConfig),
    };
    // Write beside the file and rename, so a crash mid-write never leaves half a snapshot.
    const temp = `${this.dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(snapshot));
    renameSync(temp, this.dataFile);
  }
}

/** Upload ids are the server's own UUIDs; anything else never names a file. */
function uploadFileName(id: string): string {
  if (!/^[0-9a-f-]{1,64}$/i.test(id)) throw new Error(`Not an upload id: ${JSON.stringify(id)}`);
  return id;
}

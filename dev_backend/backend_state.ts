import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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
  /** Uploads only: the sniffed type and the bytes in base64. */
  contentType?: string;
  data?: string;
}

export interface OwnCardRecord {
  deviceId: string;
  card: CharacteristicsModel;
}

export interface ReportRecord {
  receivedAt: string;
  message: unknown;
}

/** Everything that changes while the server runs; saved whole to the data file. */
export interface BackendData {
  devices: Record<string, DeviceRecord>;
  companions: Record<string, CompanionRecord>;
  images: Record<string, ImageRecord>;
  ownCards: Record<string, OwnCardRecord>;
  nextOwnCardId: number;
  reports: ReportRecord[];
  remoteConfig: Record<string, string>;
}

export class BackendState {
  data: BackendData;
  private saveTimer: NodeJS.Timeout | undefined;

  constructor(
    initialConfig: Record<string, string>,
    private readonly dataFile?: string,
  ) {
    this.data = {
      devices: {},
      companions: {},
      images: {},
      ownCards: {},
      nextOwnCardId: 100_001,
      reports: [],
      remoteConfig: { ...initialConfig },
    };
    if (dataFile && existsSync(dataFile)) {
      const loaded = JSON.parse(readFileSync(dataFile, 'utf8')) as Partial<BackendData>;
      this.data = { ...this.data, ...loaded };
    }
  }

  /** Saves soon; many changes in a row give one write. */
  scheduleSave(): void {
    if (!this.dataFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveNow();
    }, 250);
    this.saveTimer.unref();
  }

  saveNow(): void {
    if (!this.dataFile) return;
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    mkdirSync(dirname(this.dataFile), { recursive: true });
    // Write beside the file and rename, so a crash mid-write never leaves half a snapshot.
    const temp = `${this.dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data));
    renameSync(temp, this.dataFile);
  }
}

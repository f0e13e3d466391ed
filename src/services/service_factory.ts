import { unawaited } from '../common/unawaited';
import { Firebase } from '../configs/firebase';
import type { ImagesRepo } from '../domain/repo/images_repo';
import type { SoulmateRepo } from '../domain/repo/soulmate_repo';
import { registerTestReset } from '../platform/test_resets';
import { ImagesRepoImpl } from './repo/images_repo_impl';
import { SoulmateRecordFiles } from './repo/soulmate_record_files';
import { SoulmateRepoImpl } from './repo/soulmate_repo_impl';
import { DataRescueNotice } from './storage/data_rescue_notice';
import type { DatabaseService } from './storage/database_service';
import { DatabaseServiceImpl } from './storage/database_service_impl';
import { LocalStorageService } from './storage/local_storage_service';

/** The database service and the two repositories over it, one set for the whole process. */
export class ServiceFactory {
  private static _shared: ServiceFactory | undefined;

  readonly databaseService: DatabaseService;
  readonly soulmateRepo: SoulmateRepo;
  readonly imagesRepo: ImagesRepo;
  /** Each kept companion's row and pictures, also in a file of its folder. */
  readonly soulmateRecords: SoulmateRecordFiles;

  constructor(databaseService: DatabaseService = new DatabaseServiceImpl()) {
    this.databaseService = databaseService;
    // The repositories reach the database only through this factory.
    this.soulmateRecords = new SoulmateRecordFiles(() => this.databaseService);
    this.imagesRepo = new ImagesRepoImpl(() => this.databaseService, Date.now, () => this.soulmateRecords);
    this.soulmateRepo = new SoulmateRepoImpl({ database: () => this.databaseService, images: () => this.imagesRepo, records: () => this.soulmateRecords });
  }

  static get shared(): ServiceFactory {
    ServiceFactory._shared ??= new ServiceFactory();
    return ServiceFactory._shared;
  }

  static {
    // Each test starts with an unopened database.
    registerTestReset(() => {
      ServiceFactory._shared = undefined;
    });
  }

  /**
   * Opens the database; awaited once at start-up. A database found damaged or missing gets back
   * the companions of their record files, and the user is told what came back.
   */
  async init(): Promise<void> {
    await this.databaseService.init();
    const state = this.databaseService.fileState;
    if (state === 'damaged' || state === 'missing') {
      try {
        const rescue = await this.soulmateRecords.restore();
        if (state === 'damaged' || rescue.restored > 0 || rescue.lost > 0) DataRescueNotice.store(rescue);
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'restoring the companions from their record files' });
      }
    }
    const storage = LocalStorageService.instance;
    if (storage.isOpen && (state !== 'whole' || !storage.getBool('soulmate_records_written'))) {
      unawaited(async () => {
        await this.soulmateRecords.writeMissing();
        await storage.setBool('soulmate_records_written', true);
      }, 'writing the missing companion record files');
    }
  }
}

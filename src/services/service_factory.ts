import type { ImagesRepo } from '../domain/repo/images_repo';
import type { SoulmateRepo } from '../domain/repo/soulmate_repo';
import { registerTestReset } from '../platform/test_resets';
import { ImagesRepoImpl } from './repo/images_repo_impl';
import { SoulmateRepoImpl } from './repo/soulmate_repo_impl';
import type { DatabaseService } from './storage/database_service';
import { DatabaseServiceImpl } from './storage/database_service_impl';

/** The database service and the two repositories over it, one set for the whole process. */
export class ServiceFactory {
  private static _shared: ServiceFactory | undefined;

  readonly databaseService: DatabaseService;
  readonly soulmateRepo: SoulmateRepo;
  readonly imagesRepo: ImagesRepo;

  constructor(databaseService: DatabaseService = new DatabaseServiceImpl()) {
    this.databaseService = databaseService;
    // The repositories reach the database only through this factory.
    this.imagesRepo = new ImagesRepoImpl(() => this.databaseService);
    this.soulmateRepo = new SoulmateRepoImpl({ database: () => this.databaseService, images: () => this.imagesRepo });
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

  /** Opens the database; awaited once at start-up. */
  init(): Promise<void> {
    return this.databaseService.init();
  }
}

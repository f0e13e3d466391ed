import { makeObservable, observable, runInAction } from 'mobx';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import type { LocalizedMission } from '../../common/localized_mission';
import { MissionManager } from '../../common/mission_manager';
import { unawaited } from '../../common/unawaited';
import type { ViewKey } from '../../common/widgets/view_key';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { DateTimeExtension } from '../../configs/date_time_extension';
import { Firebase } from '../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import type { Soulmate } from '../../domain/entity/soulmate';
import type { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get } from '../../platform/navigation';
import { nextTask } from '../../platform/next_task';
import { platform } from '../../platform/registry';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { MissionCode } from '../../services/model/mission_code';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { LibrarySoulmate } from './library_soulmate';
import { showSpecialGiftDialog } from './special_gift_dialog';
import { imagePath } from '../../services/repo/entity_json';

const ENTRIES_PER_TASK = 100;

export interface LibraryControllerDeps {
  /** The current time; read once per reload. */
  now?: () => Date;
  /** What the route was opened with (the binding reads them): the tab bar's key for "Add new". */
  arguments?: ViewKey;
}

/**
 * The library tab: the kept companions, newest first, and the same companions by their latest
 * chat; the missions icon and the one-off special-gift popup.
 */
export class LibraryController extends BaseController {
  /** Newest created first; replaced whole by each reload. */
  characters: readonly LibrarySoulmate[] = [];
  /** Latest chat first, companions without a conversation before all others. */
  conversations: readonly LibrarySoulmate[] = [];
  hasClaimableMission = false;
  /** Every card known to the app, for joining companions with their cards. */
  allCharacteristics: CharacteristicsModel[] = [];
  /** True until the first load has finished. */
  isLoading = true;

  /** The key the tab bar's tutorial points at "Add new" with; none outside the tab bar. */
  readonly addNewKey: ViewKey | undefined;

  private readonly now: () => Date;
  /** Raised by each reload; only the newest one writes the lists. */
  private reloadCount = 0;
  private readonly _refreshData = (): void => {
    unawaited(this.reloadData(), 'library reload');
  };

  constructor(deps: LibraryControllerDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.addNewKey = deps.arguments;
    makeObservable(this, {
      characters: observable.ref,
      conversations: observable.ref,
      hasClaimableMission: observable,
      isLoading: observable,
    });
  }

  override async onReady(): Promise<void> {
    await this.reloadData();
    runInAction(() => {
      this.isLoading = false;
    });
    unawaited(this._prepareMission(), 'library missions');
    const notice = RefreshLibraryDataNotifier.shared;
    notice.addListener(this._refreshData);
    // Run at once when the page closed during the first load.
    this.addDisposer(() => notice.removeListener(this._refreshData));
  }

  /**
   * Reads the kept companions and the cards together and rebuilds both lists. A store that cannot
   * be read is reported and leaves both lists empty; a card list that cannot be read leaves the
   * companions without their cards for this load.
   */
  async reloadData(): Promise<void> {
    const reload = ++this.reloadCount;
    let entries: LibrarySoulmate[];
    try {
      const [soulmates, cards] = await Promise.all([ServiceFactory.shared.soulmateRepo.soulmates(), this.getCharacteristics()]);
      entries = await this.entriesOf(soulmates, cards);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'The kept companions cannot be read' });
      if (reload === this.reloadCount) this.replaceLists([], []);
      return;
    }
    if (reload !== this.reloadCount) return;
    const characters = [...entries].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const now = this.now().getTime();
    const conversations = [...entries].sort((a, b) => (b.lastChatDate?.getTime() ?? now) - (a.lastChatDate?.getTime() ?? now));
    this.replaceLists(characters, conversations);
  }

  /** Fills `allCharacteristics`; gives the list, or undefined when it could not be read (reported). */
  async getCharacteristics(): Promise<CharacteristicsModel[] | undefined> {
    try {
      const cards = await CharacteristicsCache.fetchAllCharacteristics();
      this.allCharacteristics = cards;
      return cards;
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'The cards of the library cannot be read' });
      this.allCharacteristics = [];
      return undefined;
    }
  }

  /** When the companion's conversation file was last written; absent when it is missing or unreadable. */
  async getLastChatDate(soulmateId: string): Promise<Date | undefined> {
    try {
      const file = await Consts.conversationsFile(soulmateId);
      const stat = await platform().files.stat(file.dir, file.path);
      return stat?.type === 'file' ? new Date(stat.mtime) : undefined;
    } catch {
      return undefined;
    }
  }

  async getMissions(): Promise<LocalizedMission[]> {
    const missions = await MissionManager.shared.getMissions();
    runInAction(() => {
      this.hasClaimableMission = missions.some((mission) => mission.claimable);
    });
    return missions;
  }

  /** Opens the chat of the conversation at `index` and reloads when it closes. */
  goToChatScreen(index: number): void {
    const entry = this.conversations[index];
    if (entry === undefined) return;
    const id = entry.soulmate.id ?? '';
    if (LocalStorageService.instance.getListString('preset_char_ids').includes(id)) {
      unawaited(Firebase.logEvent('preset_char_open_chat', { characteristic_name: entry.characteristic?.name ?? '' }));
    }
    unawaited(async () => {
      await Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: id } });
      await this.reloadData();
    }, 'open a chat from the library');
  }

  /** Opens the detail page of the companion at `index` and reloads when it closes. */
  goToDetail(index: number): void {
    const entry = this.characters[index];
    if (entry === undefined) return;
    unawaited(async () => {
      await Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId: entry.soulmate.id ?? '' } });
      await this.reloadData();
    }, 'open a companion from the library');
  }

  createGFProfile(): void {
    unawaited(Get.toNamed(AppRoutes.createGF, { arguments: { source: 'library' } }), 'open the creation page');
  }

  /** The header's missions icon: the missions sheet, after which the icon follows the claims made in it. */
  openMissions(): void {
    unawaited(Firebase.logEvent('library-list-mission'));
    unawaited(async () => {
      await MissionManager.shared.showMissionsBottomSheet();
      if (!this.isClosed) await this.getMissions();
    }, 'library missions sheet');
  }

  private async _prepareMission(): Promise<void> {
    const missions = await this.getMissions();
    const storage = LocalStorageService.instance;
    if (storage.didShowSuperMissionPopup || this.isClosed) return;
    const special = missions.find((mission) => mission.code === MissionCode.special);
    if (special === undefined) return;
    // Counted as shown once it shows: it may wait for the main screen's notices and coach marks.
    unawaited(
      showSpecialGiftDialog(special.award ?? 0, {
        onGoTo: () => MissionManager.shared.showMissionsBottomSheet(),
        onOpen: () => {
          storage.didShowSuperMissionPopup = true;
        },
      }),
      'special gift popup',
    );
  }

  private async entriesOf(soulmates: readonly Soulmate[], cards: readonly CharacteristicsModel[] | undefined): Promise<LibrarySoulmate[]> {
    const kept = soulmates.filter((soulmate) => soulmate.id !== undefined && soulmate.createdOn !== undefined);
    const pictures = await this.avatarsOf(kept);
    const cardsById = new Map<number, CharacteristicsModel>();
    // The first card with an id wins, as a search from the front would.
    for (const card of cards ?? []) if (card.id !== undefined && !cardsById.has(card.id)) cardsById.set(card.id, card);
    const now = this.now();
    const entryOf = async (soulmate: Soulmate): Promise<LibrarySoulmate | undefined> => {
      const card = soulmate.characteristicId === undefined ? undefined : cardsById.get(soulmate.characteristicId);
      // Without a card list every companion shows, without its card.
      if (card === undefined && cards !== undefined) return undefined;
      const picture = soulmate.avatarImageId === undefined ? undefined : pictures.get(soulmate.avatarImageId);
      const [lastChatDate, imagePath] = await Promise.all([this.getLastChatDate(soulmate.id!), pathText(picture)]);
      const timeAgo = lastChatDate === undefined ? '' : DateTimeExtension.timeAgo(lastChatDate, now);
      return new LibrarySoulmate(soulmate, card, imagePath, lastChatDate, new Date(soulmate.createdOn!), timeAgo);
    };
    // The files' times are all asked for side by side, a slice of companions per task, so a large
    // library does not hold the page while its requests are made.
    const asked: Promise<LibrarySoulmate | undefined>[] = [];
    for (let at = 0; at < kept.length; at += ENTRIES_PER_TASK) {
      if (at > 0) await nextTask();
      asked.push(...kept.slice(at, at + ENTRIES_PER_TASK).map(entryOf));
    }
    const entries = await Promise.all(asked);
    return entries.filter((entry): entry is LibrarySoulmate => entry !== undefined);
  }

  /** The avatar pictures by id, read in a few queries rather than one per companion. */
  private async avatarsOf(soulmates: readonly Soulmate[]): Promise<Map<string, SoulmateImage>> {
    const ids = [...new Set(soulmates.map((soulmate) => soulmate.avatarImageId).filter((id): id is string => id !== undefined && id !== ''))];
    const found = new Map<string, SoulmateImage>();
    for (const picture of await ServiceFactory.shared.imagesRepo.images(ids)) if (picture.id !== undefined && !found.has(picture.id)) found.set(picture.id, picture);
    return found;
  }

  private replaceLists(characters: readonly LibrarySoulmate[], conversations: readonly LibrarySoulmate[]): void {
    runInAction(() => {
      this.characters = characters;
      this.conversations = conversations;
    });
  }
}

/** The picture as the text a picture view takes: its path under the documents directory, or its address. */
async function pathText(picture: SoulmateImage | undefined): Promise<string> {
  if (picture === undefined) return '';
  try {
    const path = await imagePath(picture);
    return typeof path === 'string' ? path : path.path;
  } catch (error) {
    // A stored path that would leave the documents directory is shown as no picture.
    Firebase.recordError(error, undefined, { reason: 'A library picture path' });
    return '';
  }
}

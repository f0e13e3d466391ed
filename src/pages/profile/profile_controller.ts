import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { logger } from '../../common/logger';
import { ProfileCache } from '../../common/profile_cache';
import { unawaited } from '../../common/unawaited';
import { Utils } from '../../common/utils';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Firebase } from '../../configs/firebase';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { buildSettings } from '../../platform/build_settings';
import type { PackageInfo } from '../../platform/ports/app_info';
import type { ImageSource } from '../../platform/ports/image_picker';
import { platform } from '../../platform/registry';
import { Toast } from '../../platform/toast';
import { ExceptionMessage } from '../../services/api/exception_message';
import type { DeviceInfomationModel } from '../../services/model/device_infomation_model';
import { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { UserInterestedType, UserInterestedTypeWire } from '../../services/model/user_interested_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { encodeDebugInfo } from './debug_info';
import { ProfileActionItem } from './profile_action_item';
import { ProfileActionType, ProfileActionTypeExt } from './profile_action_type';
import { showInterestSheet, showInterestUpdatedDialog } from './profile_dialogs';

/** The profile picture, in the documents directory; it never leaves the device. */
export const AVATAR_FILE = 'avatar';
/** Written next to it and renamed over it, so a failed write keeps the picture there was. */
const AVATAR_PART_FILE = 'avatar.part';
/** The feedback mail's attachment, in the cache directory. */
export const DEBUG_INFO_FILE = 'debug_info.txt';

export const FEEDBACK_SUBJECT = 'Velmora feedback';

/** "Men" or "Women", as the interest row and the dialog name it. */
export function interestLabel(interest: UserInterestedType): string {
  return interest === UserInterestedType.male ? 'Men' : 'Women';
}

/** A blob's bytes; WebViews before Chrome 76 read a blob only through a FileReader. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

export interface ProfileControllerDeps {
  now?: () => Date;
}

/** The profile tab: picture, name and interest, the feedback mail and the outside pages. */
export class ProfileController extends BaseController {
  readonly actionItems: IObservableArray<ProfileActionItem> = observable.array([], { deep: false });
  packageInfo: PackageInfo | undefined = undefined;
  profile: DeviceInfomationModel | undefined = undefined;
  /** Set only while the stored picture exists. */
  avatarPath: string | undefined = undefined;
  /** Raised with every new picture: its path stays the same, so the view needs another sign to read it again. */
  avatarVersion = 0;
  interest: UserInterestedType = UserInterestedType.female;
  readonly nameController = new TextEditingController();

  private readonly now: () => Date;
  /** Whether an interest was set since the controller was made: only then does its row say it. */
  private interestShown = false;

  constructor(deps: ProfileControllerDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    makeObservable(this, {
      packageInfo: observable.ref,
      profile: observable.ref,
      avatarPath: observable,
      avatarVersion: observable,
      interest: observable,
    });
  }

  override onInit(): void {
    unawaited(this.fetchData(), 'load the profile');
  }

  async fetchData(): Promise<void> {
    try {
      const info = await platform().appInfo.packageInfo();
      runInAction(() => {
        this.packageInfo = info;
      });
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'package information' });
    }
    this._loadListItem();
    await this._updateProfile();
  }

  private _loadListItem(): void {
    runInAction(() => {
      this.actionItems.replace(ProfileActionTypeExt.values.map((type) => new ProfileActionItem(type)));
    });
    // An interest set before the rows were made shows on them now.
    if (this.interestShown) this.onInterestSet();
  }

  /** Sets the interest; the row follows every setting, the first one included. */
  private setInterest(interest: UserInterestedType): void {
    runInAction(() => {
      this.interest = interest;
    });
    this.interestShown = true;
    this.onInterestSet();
  }

  private onInterestSet(): void {
    const label = interestLabel(this.interest);
    runInAction(() => {
      this.actionItems.replace(
        this.actionItems.map((item) => (item.type === ProfileActionType.interested ? new ProfileActionItem(item.type, label) : item)),
      );
    });
  }

  private async _updateProfile(): Promise<void> {
    try {
      if (await platform().files.exists('data', AVATAR_FILE)) {
        runInAction(() => {
          this.avatarPath = AVATAR_FILE;
        });
      }
    } catch (error) {
      logger.error(error, { tag: 'Profile' });
    }
    let profile: DeviceInfomationModel;
    try {
      profile = await ProfileCache.fetchUserProfile();
    } catch (error) {
      // The page stays with "Your name" and no interest shown.
      Firebase.recordError(error, undefined, { reason: 'profile read' });
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.profile = profile;
    });
    this.nameController.setText(profile.fullName ?? '');
    this.setInterest(profile.interests?.find((interest) => interest !== undefined) ?? UserInterestedType.female);
  }

  /**
   * Takes a picture and stores it as the profile picture; a cancel changes nothing, and a picker
   * or a write that fails keeps the picture there was and says so.
   */
  async pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await platform().imagePicker.pickImage(source);
      if (picked === undefined) return;
      try {
        const bytes = await bytesOf(await picked.read());
        const { files } = platform();
        await files.writeBytes('data', AVATAR_PART_FILE, bytes);
        await files.rename('data', AVATAR_PART_FILE, AVATAR_FILE);
      } finally {
        picked.release();
      }
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'profile picture' });
      Toast.showError(actionFailureMessage(error));
      return;
    }
    runInAction(() => {
      this.avatarPath = AVATAR_FILE;
      this.avatarVersion += 1;
    });
  }

  /** Sends the typed name as it is; an empty field sends nothing. A failure keeps the page as it was. */
  async editUserName(): Promise<void> {
    const text = this.nameController.text;
    if (text === '') return;
    let profile: DeviceInfomationModel;
    try {
      profile = await ProfileCache.updateUserProfile(new UpdateProfileRequestModel({ fullName: text }));
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'name update' });
      return;
    }
    runInAction(() => {
      this.profile = profile;
    });
    this.nameController.setText(profile.fullName ?? '');
  }

  selectActionType(type: ProfileActionType): void {
    switch (type) {
      case ProfileActionType.interested:
        this._selectUserInterestedPopup();
        return;
      case ProfileActionType.feedback:
        unawaited(this._sendFeedbackEmail(), 'feedback mail');
        return;
      case ProfileActionType.privacyPolicy:
        Utils.openPrivacyPolicyUrl();
        return;
      case ProfileActionType.terms:
        Utils.openTermsOfUseUrl();
        return;
      case ProfileActionType.community:
        Utils.openDiscordInviteUrl();
        return;
    }
  }

  private _selectUserInterestedPopup(): void {
    unawaited(
      showInterestSheet(this.interest, (interest) => unawaited(this.changeInterest(interest), 'interest change')),
      'interest sheet',
    );
  }

  /**
   * The interest sheet's choice (the sheet is closed already). The update is awaited behind the
   * loading overlay: only an accepted change opens the dialog that restarts the app; a refused one
   * puts the shown interest back and says why.
   */
  async changeInterest(interest: UserInterestedType): Promise<void> {
    const previous = this.interest;
    if (interest === previous) return;
    this.setInterest(interest);
    const wire = UserInterestedTypeWire.toWire(interest);
    Toast.showProgress('');
    let profile: DeviceInfomationModel;
    try {
      profile = await ProfileCache.updateUserProfile(new UpdateProfileRequestModel({ interests: [wire] }));
    } catch (error) {
      Toast.dismiss();
      Firebase.recordError(error, undefined, { reason: 'interest update' });
      this.setInterest(previous);
      Toast.showError(ExceptionMessage.appMessage(error));
      return;
    }
    Toast.dismiss();
    runInAction(() => {
      this.profile = profile;
    });
    Firebase.setUserProperty('prefer_gender', wire);
    unawaited(showInterestUpdatedDialog(interestLabel(interest)), 'interest dialog');
  }

  /** First with the debug information attached; when that fails in any way, with it in the body. */
  private async _sendFeedbackEmail(): Promise<void> {
    try {
      await this._sendEmail(true);
    } catch (error) {
      logger.error(error, { tag: 'Profile' });
      await this._sendEmail(false);
    }
  }

  private async _sendEmail(asAttachment: boolean): Promise<void> {
    const info = await this._debugInfo();
    const { files, mail } = platform();
    let body = '';
    const attachments: { dir: 'cache'; path: string }[] = [];
    if (asAttachment) {
      await files.writeText('cache', DEBUG_INFO_FILE, info);
      attachments.push({ dir: 'cache', path: DEBUG_INFO_FILE });
    } else {
      body = `### DEBUG INFO ###\n${info}\n\n`;
    }
    await mail.send({
      recipients: [buildSettings.supportEmail],
      cc: [],
      bcc: [],
      subject: FEEDBACK_SUBJECT,
      body,
      isHtml: false,
      attachments,
    });
  }

  /** Base64 of the five debug lines; the access token is never among them. */
  private async _debugInfo(): Promise<string> {
    const info = this.packageInfo ?? (await platform().appInfo.packageInfo());
    return encodeDebugInfo({
      deviceId: LocalStorageService.instance.getDeviceId(),
      at: this.now(),
      applicationId: buildSettings.packageName,
      version: info.version,
      buildNumber: info.buildNumber,
      crystal: CrystalManagerV2.shared.balance,
    });
  }
}

import { action, makeObservable, observable } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { delay } from '../../common/delay';
import { ProfileCache } from '../../common/profile_cache';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { UserGenderType, UserGenderTypeWire } from '../../services/model/user_gender_type';
import { UserInterestedType, UserInterestedTypeWire } from '../../services/model/user_interested_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';

const WAIT_BEFORE_UPDATE_MS = 1000;

/** The interest a gender starts with. */
const PRESELECTED_INTEREST: Record<UserGenderType, UserInterestedType> = {
  [UserGenderType.male]: UserInterestedType.female,
  [UserGenderType.female]: UserInterestedType.male,
  [UserGenderType.other]: UserInterestedType.female,
};

/** The first onboarding step: the user's gender, the companions they want and the terms. */
export class AppGenderController extends BaseController {
  gender: UserGenderType = UserGenderType.male;
  interest: UserInterestedType = UserInterestedType.female;
  /** True from the moment the profile update starts until it fails (on success the page goes). */
  loading = false;

  constructor() {
    super();
    makeObservable<AppGenderController, 'setLoading'>(this, {
      gender: observable,
      interest: observable,
      loading: observable,
      selectUserGenderType: action,
      selectUserInterestedType: action,
      setLoading: action,
    });
  }

  /** Sets the gender and the interest that goes with it. */
  selectUserGenderType(gender: UserGenderType): void {
    unawaited(Firebase.logEvent(`select_gender_${gender}`));
    this.gender = gender;
    this.interest = PRESELECTED_INTEREST[gender];
  }

  selectUserInterestedType(interest: UserInterestedType): void {
    this.interest = interest;
    unawaited(Firebase.logEvent(`select_prefer_${interest}`));
  }

  /** "Continue": ignored while an update runs, so the profile is never sent twice. */
  onTapContinue(): void {
    if (this.loading) return;
    unawaited(Firebase.logEvent('gender_selection_continue'));
    unawaited(this.updateProfile(), 'gender form');
    unawaited(LocalStorageService.instance.setBool('termAgreement', true), 'termAgreement');
    unawaited(Firebase.logEvent('accept_terms'));
  }

  /**
   * Sends the choice as the profile after a short pause, marks the form as done and moves on to the
   * story tags. A failure is reported and shown, and leaves the button ready for another try.
   */
  async updateProfile(): Promise<void> {
    this.setLoading(true);
    let interest = this.interest;
    try {
      await delay(WAIT_BEFORE_UPDATE_MS);
      // What is held now is sent, a choice changed during the pause included.
      interest = this.interest;
      await ProfileCache.updateUserProfile(
        new UpdateProfileRequestModel({
          gender: UserGenderTypeWire.toWire(this.gender),
          interests: [UserInterestedTypeWire.toWire(interest)],
        }),
      );
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'gender form profile update' });
      Toast.showError(actionFailureMessage(error));
      this.setLoading(false);
      return;
    }
    Firebase.setUserProperty('prefer_gender', UserInterestedTypeWire.toWire(interest));
    try {
      // Onboarding is done only once the story tags have stored the starters; until then a new
      // start opens the story tags again.
      await LocalStorageService.instance.setBool('genderFormSent', true);
    } catch (error) {
      // The flag is readable at once; a failed write only means the form shows again next start.
      Firebase.recordError(error, undefined, { reason: 'genderFormSent' });
    }
    unawaited(Get.offNamed(AppRoutes.storyTag), 'open the story tags');
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}

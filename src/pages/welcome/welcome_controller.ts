import { action, makeObservable, observable } from 'mobx';
import { AppLanguageManager } from '../../common/app_language_manager';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { Get } from '../../platform/navigation';
import { Controller } from '../../platform/reactive';
import { AppLanguageType } from '../../services/model/app_language_type';

/** The welcome page's language choice; English until the person picks another, whatever is stored. */
export class WelcomeController extends Controller {
  language: AppLanguageType = AppLanguageType.english;

  constructor() {
    super();
    makeObservable(this, { language: observable, choose: action });
  }

  choose(language: AppLanguageType): void {
    this.language = language;
  }

  /** Opens the main screen above this page and stores the choice (it applies from the next start). */
  begin(): void {
    unawaited(Get.toNamed(AppRoutes.bar), 'open the main screen');
    AppLanguageManager.shared.setCurrentType(this.language);
  }
}

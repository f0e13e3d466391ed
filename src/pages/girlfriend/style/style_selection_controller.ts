import { makeObservable, observable, runInAction } from 'mobx';
import { StylesCache } from '../../../common/styles_cache';
import { unawaited } from '../../../common/unawaited';
import { AppRoutes, type StyleSelectionArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { Get } from '../../../platform/navigation';
import { StyleModel } from '../../../services/model/style_model';
import { UserInterestedType } from '../../../services/model/user_interested_type';
import { BaseController } from '../../../splash/controllers/base_controller';

export interface StyleSelectionControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: StyleSelectionArguments | undefined;
}

/** Plain code-unit order, so upper case comes before lower case; no name sorts as "". */
function byName(a: StyleModel, b: StyleModel): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The style picker: the active styles for one gender (the profile's interests without one), by name. */
export class StyleSelectionController extends BaseController {
  styles: StyleModel[] = [];

  private readonly routeArguments: StyleSelectionArguments | undefined;

  constructor(deps: StyleSelectionControllerDeps) {
    super();
    this.routeArguments = deps.arguments;
    makeObservable(this, { styles: observable.ref });
  }

  /** The style the opener holds now ("style" of the arguments); none when nothing was chosen. */
  get chosenStyle(): StyleModel | undefined {
    return this.routeArguments?.style;
  }

  /** Whether `style` is the one the opener holds: the same id, or the same model without ids. */
  isChosen(style: StyleModel): boolean {
    const chosen = this.chosenStyle;
    if (chosen === undefined) return false;
    if (chosen.id !== undefined || style.id !== undefined) return chosen.id === style.id;
    return chosen.modelId !== undefined && chosen.modelId === style.modelId;
  }

  /** Closes the picker leaving the style to chance. */
  chooseRandom(): void {
    Get.backWith(AppRoutes.styleSelection, 'random');
  }

  /** Closes the picker with the style tapped. */
  choose(style: StyleModel): void {
    Get.backWith(AppRoutes.styleSelection, { style });
  }

  override onInit(): void {
    unawaited(this.fetchModels(), 'load the styles of the picker');
  }

  /**
   * The gender the opener asked for; absent without arguments, or with one the app does not know
   * (a page opened by its name may be given anything).
   */
  private gender(): UserInterestedType | undefined {
    const asked = this.routeArguments?.gender;
    return Object.values(UserInterestedType).find((gender) => gender === asked);
  }

  async fetchModels(): Promise<void> {
    let styles: StyleModel[] = [];
    try {
      const gender = this.gender();
      const all = await StylesCache.fetchModels(gender === undefined ? {} : { interestes: [gender] });
      styles = all.filter((style) => style.active === true).sort(byName);
    } catch (error) {
      Firebase.recordError(error);
    }
    if (this.isClosed) return;
    runInAction(() => (this.styles = styles));
  }
}

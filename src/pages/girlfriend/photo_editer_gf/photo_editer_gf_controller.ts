import { makeObservable, observable, runInAction } from 'mobx';
import type { PhotoEditerArguments } from '../../../configs/app_routes';
import { BaseController } from '../../../splash/controllers/base_controller';

/** A plain viewer of one picture, from the argument "imageUrl". */
export class PhotoEditerGFController extends BaseController {
  imageUrl = '';

  /** `routeArguments`: what the route was opened with (the binding reads them). */
  constructor(private readonly routeArguments: PhotoEditerArguments | undefined) {
    super();
    makeObservable(this, { imageUrl: observable });
  }

  override onInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    runInAction(() => (this.imageUrl = this.routeArguments?.imageUrl ?? ''));
  }
}

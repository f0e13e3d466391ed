import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/navigation';
import { BaseController } from '../../../splash/controllers/base_controller';

/** A plain viewer of one picture, from the argument "imageUrl". */
export class PhotoEditerGFController extends BaseController {
  imageUrl = '';
  private readonly routeArguments: unknown;

  constructor(routeArguments: unknown = Get.arguments) {
    super();
    this.routeArguments = routeArguments;
    makeObservable(this, { imageUrl: observable });
  }

  override onInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    const args = this.routeArguments;
    const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).imageUrl : undefined;
    runInAction(() => (this.imageUrl = typeof url === 'string' ? url : ''));
  }
}

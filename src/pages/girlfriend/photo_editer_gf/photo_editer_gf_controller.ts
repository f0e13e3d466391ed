/*
 * Keeps the address of the picture to show. The constructor captures the route's arguments, and
 * `onInit` reads the address out of them, so the address is empty until then.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/navigation';
import { BaseController } from '../../../splash/controllers/base_controller';
import { routeArgument } from '../route_argument';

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
    // A missing or non-string argument gives an empty address instead of an error.
    const url = routeArgument(this.routeArguments, 'imageUrl');
    runInAction(() => (this.imageUrl = typeof url === 'string' ? url : ''));
  }
}

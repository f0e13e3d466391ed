import { makeObservable, observable } from 'mobx';
import { ImageGenerateModel } from '../../../common/image_generate_model';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { ImageModel } from '../../../services/model/image_model';
import type { SoulmateModel } from '../../../services/model/soulmate_model';

/** One rolled candidate on the results page: the backend's companion, its picture and its card once matched. */
export class SoulmateGenerateModel {
  readonly soulmate: SoulmateModel;
  readonly imageGenerateModel: ImageGenerateModel;
  characteristic: CharacteristicsModel | undefined = undefined;

  constructor(soulmate: SoulmateModel) {
    this.soulmate = soulmate;
    this.imageGenerateModel = new ImageGenerateModel({ image: soulmate.images?.[0] ?? new ImageModel() });
    makeObservable(this, { characteristic: observable.ref });
  }
}

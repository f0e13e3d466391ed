// A page of the browser tests and the detail benchmark only: gives a kept companion more pictures
// as picture generation keeps them (made on the local backend, assigned to the companion, their
// files and rows stored on the device). `?soulmate=<id>&count=<n>`, or `?starter=1&count=<n>` for
// one of the backend's starter companions, kept first; `copies=<k>` stores each picture k times under
// ids of its own, on the device only (for a companion with many pictures).
import { Consts } from '../../src/configs/consts';
import { Utils } from '../../src/common/utils';
import { SoulmateImage } from '../../src/domain/entity/soulmate_image';
import { platform } from '../../src/platform/registry';
import { ApiClient } from '../../src/services/api/api_client';
import { SoulmateAssignImagesRequest } from '../../src/services/model/soulmate_assign_images_request';
import { SoulmateImageRequest } from '../../src/services/model/soulmate_image_request';
import { ServiceFactory } from '../../src/services/service_factory';
import { keepStarter, report, startChatServices } from './chat_probe_kit';

async function run(): Promise<unknown> {
  const query = new URLSearchParams(location.search);
  const count = Number(query.get('count') ?? 2);
  const copies = Number(query.get('copies') ?? 1);
  await startChatServices();
  const soulmateId = query.get('starter') === '1' ? await keepStarter() : (query.get('soulmate') ?? '');
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  const soulmate = await soulmateRepo.soulmate(soulmateId);
  const style = (await ApiClient.shared.styles()).find((s) => s.active);
  const made = [];
  for (let left = count; left > 0; left -= 4) {
    const request = new SoulmateImageRequest({ style: style?.modelId, description: 'a walk by the sea', width: 512, height: 768, number: Math.min(4, left) });
    made.push(...(await ApiClient.shared.createImageSoulmate(request, 1)));
  }
  await ApiClient.shared.assignImage(soulmateId, new SoulmateAssignImagesRequest({ imageIds: made.map((m) => m.id ?? '') }));
  const images: SoulmateImage[] = [];
  for (const image of made) {
    const bytes = await Utils.download(image.url ?? '');
    for (let copy = 0; copy < copies; copy += 1) {
      const id = copy === 0 ? image.id! : `${image.id}-copy-${copy}`;
      const localUrl = Consts.imageRelativeFile(soulmateId, id);
      await platform().files.writeBytes('data', localUrl, bytes);
      images.push(new SoulmateImage({ id, url: image.url, width: image.width, height: image.height, localUrl, style: style?.modelId }));
    }
  }
  await imagesRepo.addImages(images);
  soulmate.imageIds = [...soulmate.imageIdsAsList().filter((id) => id !== ''), ...images.map((i) => i.id!)].join(',');
  soulmate.avatarImageId ??= images[0]?.id;
  await soulmateRepo.updateSoulmate(soulmate);
  return { soulmate: soulmateId, added: images.map((i) => i.id) };
}

report(run);

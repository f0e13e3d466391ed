// A page of the browser tests only: drives the app's own companion store in a real browser
// (sql.js over the browser file store), so a test can keep a companion, reload, and read it back.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Consts } from '../../src/configs/consts';
import { Soulmate } from '../../src/domain/entity/soulmate';
import { SoulmateImage } from '../../src/domain/entity/soulmate_image';
import { toBase64 } from '../../src/platform/capacitor/base64';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { ServiceFactory } from '../../src/services/service_factory';

const out = document.getElementById('result')!;

async function run(step: string | null): Promise<unknown> {
  installPlatform(webPlatform(() => undefined));
  await ServiceFactory.shared.init();
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  if (step === 'keep') {
    const picture = new SoulmateImage({ id: 'pic-1', createdOn: 1, url: 'http://example.invalid/p.png', localUrl: Consts.imageRelativeFile('gf-1', 'pic-1') });
    await platform().files.writeBytes('data', Consts.imageRelativeFile('gf-1', 'pic-1'), new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    await imagesRepo.addImages([picture]);
    await soulmateRepo.createSoulmate(new Soulmate({ id: 'gf-1', name: 'Mira', imageIds: 'pic-1', avatarImageId: 'pic-1', createdOn: 1 }));
    return 'kept';
  }
  if (step === 'old-form') {
    // Stored again the way earlier builds stored them: the file plugin's own base64 text.
    for (const path of ['databases/kevra.db', Consts.imageRelativeFile('gf-1', 'pic-1')]) {
      const bytes = await platform().files.readBytes('data', path);
      await Filesystem.writeFile({ path, directory: Directory.Data, data: toBase64(bytes) });
    }
    return 'old form';
  }
  if (step === 'rename') {
    // Not awaited: the test closes the page while the save runs.
    const [kept] = await soulmateRepo.soulmates();
    kept.name = new URLSearchParams(location.search).get('name') ?? 'Renamed';
    void soulmateRepo.updateSoulmate(kept);
    return 'saving';
  }
  const soulmates = await soulmateRepo.soulmates();
  const pictures = await imagesRepo.images(soulmates.flatMap((s) => (s.imageIds ?? '').split(',').filter(Boolean)));
  const bytes = pictures.length ? await platform().files.readBytes('data', pictures[0].localUrl ?? '') : new Uint8Array();
  return { names: soulmates.map((s) => s.name), pictures: pictures.map((p) => p.id), firstBytes: [...bytes.slice(0, 4)] };
}

// Success and failure both end up as text in the same element; the "error: " prefix tells them
// apart.
run(new URLSearchParams(location.search).get('step')).then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = `error: ${String(error)}`),
);

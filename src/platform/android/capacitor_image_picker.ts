import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker, ImageSource, PickedImage } from '../ports/image_picker';

/** The plugin rejects a pick the user backed out of with "User cancelled photos app". */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : '';
  return /cancel/i.test(message);
}

/** The picked file as the plugin wrote it; its address is served by the WebView. */
export function photoPicture(photo: Partial<Photo> | undefined): PickedImage | undefined {
  const path = typeof photo?.path === 'string' && photo.path !== '' ? photo.path : photo?.webPath;
  if (typeof path !== 'string' || path === '') return undefined;
  const displayUrl = typeof photo?.webPath === 'string' && photo.webPath !== '' ? photo.webPath : Capacitor.convertFileSrc(path);
  return {
    path,
    displayUrl,
    async read() {
      const answer = await fetch(displayUrl);
      if (!answer.ok) throw new Error(`The picked picture cannot be read (${answer.status})`);
      return answer.blob();
    },
    release() {},
  };
}

/**
 * Camera and gallery through @capacitor/camera. Android may stop the app while the camera app is
 * in front; the photo taken then comes back with the app's restart as an "appRestoredResult"
 * event, which this keeps (from start-up on) until the page that picks asks for it.
 */
export class CapacitorImagePicker implements ImagePicker {
  private lost: PickedImage | undefined;

  constructor() {
    void App.addListener('appRestoredResult', (event) => this.restored(event));
  }

  /** Keeps a photo the camera delivered to an app that had been stopped meanwhile. */
  restored(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
    const picture = photoPicture(event.data as Partial<Photo> | undefined);
    if (picture) this.lost = picture;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        // No width or height: the picture keeps its size; the plugin writes it again as a JPEG.
        quality: 100,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    const picture = photoPicture(photo);
    if (!picture) throw new Error('The camera plugin gave no file');
    return picture;
  }

  async retrieveLostData(): Promise<PickedImage[]> {
    const picture = this.lost;
    this.lost = undefined;
    return picture ? [picture] : [];
  }
}

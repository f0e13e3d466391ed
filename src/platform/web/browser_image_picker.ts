import type { ImagePicker, ImageSource, PickedImage } from '../ports/image_picker';

function filePicture(file: File): PickedImage {
  const displayUrl = URL.createObjectURL(file);
  let released = false;
  return {
    path: file.name === '' ? 'image' : file.name,
    displayUrl,
    read: async () => file,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(displayUrl);
    },
  };
}

/**
 * The browser's file chooser: a hidden file input for pictures, which asks for the rear camera
 * where the device has one when the source is the camera. A browser never loses a pick.
 */
export class BrowserImagePicker implements ImagePicker {
  /** Ends a chooser still open; a browser that never tells of a cancel leaves one behind. */
  private endOpen: (() => void) | undefined;

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.endOpen?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.dataset.testid = 'image-picker-input';
      let done = false;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        if (this.endOpen === end) this.endOpen = undefined;
        input.remove();
        resolve(file ? filePicture(file) : undefined);
      };
      const end = () => finish(undefined);
      this.endOpen = end;
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', end);
      document.body.append(input);
      input.click();
    });
  }

  async retrieveLostData(): Promise<PickedImage[]> {
    return [];
  }
}

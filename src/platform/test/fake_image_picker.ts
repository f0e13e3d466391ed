import type { ImagePicker, ImageSource, PickedImage } from '../ports/image_picker';

export interface FakePickedImage extends PickedImage {
  readonly bytes: Uint8Array;
  released: boolean;
}

/** A picked picture of the given bytes (a few bytes by default). */
export function fakePickedImage(path: string, bytes: Uint8Array = new Uint8Array([137, 80, 78, 71])): FakePickedImage {
  return {
    path,
    displayUrl: `fake-picture:${path}`,
    bytes,
    released: false,
    read: async () => new Blob([bytes as BlobPart]),
    release() {
      this.released = true;
    },
  };
}

/** Answers each pick with `next`: a picture, undefined (the user cancelled) or an error (thrown). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  next: PickedImage | undefined | Error = undefined;
  /** What `retrieveLostData` gives once. */
  lost: PickedImage[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.requests.push(source);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostData(): Promise<PickedImage[]> {
    const lost = this.lost;
    this.lost = [];
    return lost;
  }
}

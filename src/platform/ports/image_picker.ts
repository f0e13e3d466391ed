/** Where a picture is picked from. */
export type ImageSource = 'camera' | 'gallery';

/** One picked picture: shown from `displayUrl`, its bytes read as they were picked. */
export interface PickedImage {
  /** Where the file lies (its name in the browser); its last segment names an upload. */
  readonly path: string;
  /** An address an image element shows it from. */
  readonly displayUrl: string;
  /** The file's bytes. */
  read(): Promise<Blob>;
  /** Lets go of what showing it holds (the browser's object address); it cannot be shown after. */
  release(): void;
}

/** Picking one picture from the camera or the gallery. */
export interface ImagePicker {
  /**
   * One picture from the source (the rear camera where there is a choice), neither resized nor
   * cropped; undefined when the user cancels. Fails when the platform cannot deliver one.
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /**
   * The pictures of a pick the app lost because the system stopped it while the camera was open;
   * given once, empty when there is none.
   */
  retrieveLostData(): Promise<PickedImage[]>;
}

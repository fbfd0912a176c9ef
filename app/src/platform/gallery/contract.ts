/** A picture chosen on the device: its local path (the last segment names the upload) and its bytes. */
export interface PickedFile {
  path: string;
  bytes: Blob;
}

/** The photo gallery. */
export interface GalleryPicker {
  /** Lets the user choose one picture; null when they chose none (or the gallery could not be opened). */
  pickImage(): Promise<PickedFile | null>;
}

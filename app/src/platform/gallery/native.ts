import { Camera, type CameraPlugin, MediaTypeSelection } from "@capacitor/camera";
import type { GalleryPicker, PickedFile } from "./contract";

type Read = (webPath: string) => Promise<Blob>;

async function readWebPath(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`could not read the chosen picture (${answer.status})`);
  return answer.blob();
}

/** Android's photo picker through Capacitor's Camera plugin; the chosen file is read through its web path. */
export class NativeGalleryPicker implements GalleryPicker {
  constructor(
    private readonly plugin: CameraPlugin = Camera,
    private readonly read: Read = readWebPath,
  ) {}

  async pickImage(): Promise<PickedFile | null> {
    try {
      const { results } = await this.plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: "no",
      });
      const chosen = results[0];
      if (!chosen?.webPath) return null;
      // The plugin rejects when the user closes the picker; every failure counts as nothing chosen.
      return { path: chosen.uri ?? chosen.webPath, bytes: await this.read(chosen.webPath) };
    } catch {
      return null;
    }
  }
}

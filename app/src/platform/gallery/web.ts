import type { GalleryPicker, PickedFile } from "./contract";

/** A file input limited to pictures, opened on demand; closing the chooser without a file resolves null. */
export class WebGalleryPicker implements GalleryPicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedFile | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const done = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, bytes: file } : null);
      });
      input.addEventListener("cancel", () => done(null));
      input.click();
    });
  }
}

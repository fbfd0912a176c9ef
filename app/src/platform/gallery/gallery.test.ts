/*
 * Checks how the two gallery pickers turn a choice, a cancellation or a failure into a picked file
 * or null. The native picker gets a fake camera plugin with a scripted answer and, where the bytes
 * matter, a replacement reader, so no real fetch takes place. The web picker runs against the test
 * page: a test starts the pick, finds the file input that it added, and fires the event a browser
 * would send.
 */
import type {
  CameraPlugin,
  ChooseFromGalleryOptions,
  GalleryPhotos,
  MediaResults,
  PermissionStatus,
  Photo,
} from "@capacitor/camera";
import { MediaType } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { NativeGalleryPicker } from "./native";
import { WebGalleryPicker } from "./web";

/** Capacitor's Camera plugin: only the gallery is used; everything else refuses like an unused feature. */
class FakeCameraPlugin implements CameraPlugin {
  asked: ChooseFromGalleryOptions[] = [];
  /**
   * The answer is a function, so a rejected promise is created only when the picker asks and is
   * handled there.
   */
  constructor(private readonly answer: () => Promise<MediaResults>) {}
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults> {
    this.asked.push(options);
    return this.answer();
  }
  /**
   * Has to stay above the fields that copy it: class fields are initialised from top to bottom,
   * and a copy made earlier would be undefined.
   */
  private unused = (): Promise<never> => Promise.reject(new Error("not used by the app"));
  takePhoto = this.unused;
  recordVideo = this.unused;
  playVideo = this.unused;
  editPhoto = this.unused;
  editURIPhoto = this.unused;
  pickLimitedLibraryPhotos = this.unused as () => Promise<GalleryPhotos>;
  getLimitedLibraryPhotos = this.unused as () => Promise<GalleryPhotos>;
  checkPermissions = this.unused as () => Promise<PermissionStatus>;
  requestPermissions = this.unused as () => Promise<PermissionStatus>;
  getPhoto = this.unused as () => Promise<Photo>;
  pickImages = this.unused as () => Promise<GalleryPhotos>;
}

/**
 * The uri and the web path differ on purpose, so the tests can tell which one names the file and
 * which one is read.
 */
const photo = {
  type: MediaType.Photo,
  uri: "/storage/emulated/0/DCIM/Camera/IMG_0042.jpg",
  webPath: "https://localhost/_capacitor_file_/storage/emulated/0/DCIM/Camera/IMG_0042.jpg",
  saved: false,
};

describe("NativeGalleryPicker", () => {
  it("asks for one photo and hands back its path and the bytes read from its web path", async () => {
    const plugin = new FakeCameraPlugin(async () => ({ results: [photo] }));
    const read: string[] = [];
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    const picker = new NativeGalleryPicker(plugin, async (webPath) => {
      read.push(webPath);
      return bytes;
    });
    expect(await picker.pickImage()).toEqual({ path: photo.uri, bytes });
    expect(read).toEqual([photo.webPath]);
    // The number 0 is the value that MediaTypeSelection.Photo has when it reaches the plugin.
    expect(plugin.asked).toEqual([{ mediaType: 0, allowMultipleSelection: false, editable: "no" }]);
  });

  // Each case leaves by another way: the rejection lands in the catch, the empty list has no first
  // item, and the last returns before anything is read.
  it.each([
    ["a closed picker", () => Promise.reject(new Error("CHOOSE_MULTIMEDIA_CANCELLED"))],
    ["no result", async () => ({ results: [] })],
    ["a result without a web path", async () => ({ results: [{ ...photo, webPath: undefined }] })],
  ])("answers nothing chosen for %s", async (_name, answer) => {
    const picker = new NativeGalleryPicker(new FakeCameraPlugin(answer as () => Promise<MediaResults>));
    expect(await picker.pickImage()).toBeNull();
  });

  it("answers nothing chosen when the picture cannot be read", async () => {
    const picker = new NativeGalleryPicker(new FakeCameraPlugin(async () => ({ results: [photo] })), () =>
      Promise.reject(new Error("gone")),
    );
    expect(await picker.pickImage()).toBeNull();
  });
});

describe("WebGalleryPicker", () => {
  // Finds the input only while a pick is open, since the picker removes it when it finishes. No
  // wait is needed after pickImage, which appends the input before it returns.
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it("offers pictures only and hands back the chosen file under its name", async () => {
    const picking = new WebGalleryPicker().pickImage();
    const input = chooser();
    expect(input.accept).toBe("image/*");
    const file = new File([new Uint8Array([1, 2, 3])], "photo.png", { type: "image/png" });
    // Script cannot put an arbitrary array into an input's files, so an own property hides the
    // built-in one. A plain array is enough because the picker reads just the first item.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picking).toEqual({ path: "photo.png", bytes: file });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers null when the chooser is closed", async () => {
    const picking = new WebGalleryPicker().pickImage();
    chooser().dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
  });
});

import { Blob as NodeBlob, File as NodeFile } from "node:buffer";
import { afterAll, beforeAll } from "vitest";

/**
 * jsdom's FormData and Blob cannot be sent by Node's fetch, which the app's requests use in tests. For the
 * tests of a file that uploads, Node's own stand in, so the multipart body is encoded as a browser would. File
 * too: Node's FormData wraps every appended blob in a new `File` taken from the global scope, and a jsdom File
 * has no stream for fetch to send.
 */
export function useNodeMultipart(): void {
  const original = { FormData: globalThis.FormData, Blob: globalThis.Blob, File: globalThis.File };
  beforeAll(async () => {
    const empty = new Response("--x--\r\n", {
      headers: { "content-type": "multipart/form-data; boundary=x" },
    });
    const NodeFormData = (await empty.formData()).constructor as typeof FormData;
    globalThis.FormData = NodeFormData;
    globalThis.Blob = NodeBlob as unknown as typeof Blob;
    globalThis.File = NodeFile as unknown as typeof File;
  });
  afterAll(() => {
    globalThis.FormData = original.FormData;
    globalThis.Blob = original.Blob;
    globalThis.File = original.File;
  });
}

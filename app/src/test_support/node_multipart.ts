import { Blob as NodeBlob } from "node:buffer";
import { afterAll, beforeAll } from "vitest";

/**
 * jsdom's FormData and Blob cannot be sent by Node's fetch, which the app's requests use in tests. For the
 * tests of a file that uploads, Node's own stand in, so the multipart body is encoded as a browser would.
 */
export function useNodeMultipart(): void {
  const original = { FormData: globalThis.FormData, Blob: globalThis.Blob };
  beforeAll(async () => {
    const empty = new Response("--x--\r\n", {
      headers: { "content-type": "multipart/form-data; boundary=x" },
    });
    const NodeFormData = (await empty.formData()).constructor as typeof FormData;
    globalThis.FormData = NodeFormData;
    globalThis.Blob = NodeBlob as unknown as typeof Blob;
  });
  afterAll(() => {
    globalThis.FormData = original.FormData;
    globalThis.Blob = original.Blob;
  });
}

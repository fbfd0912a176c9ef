/*
 * Uploads avatars through the real HTTP route and checks what is served back and what lies on
 * disk. Each test gets its own temporary upload directory, app and signed-in player. The helpers
 * at the top build request bodies by hand, from valid pictures to a forged PNG, so that both the
 * accepted formats and the refusals can be exercised. A refused upload must leave neither a served
 * picture nor a file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { deflateSync } from "node:zlib";
import sharp from "sharp";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AvatarTexts } from "../src/domain/avatar-image.js";
import { describeEachDialect } from "./support/databases.js";
import { type Player, player } from "./support/players.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

/** A multipart body as a browser sends it: the given parts, each a file or a plain field. */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; bytes: Buffer }>) {
  // The boundary must not occur inside any part's bytes, or the body would be split in the wrong
  // place.
  const boundary = "----koravine-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The filename is what marks a part as a file; without it the same bytes arrive as a plain
    // form field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${part.type ?? "application/octet-stream"}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from("\r\n"),
    );
  }
  // The two extra dashes after the boundary end the body; without them a parser keeps waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

const picture = (width: number, height: number, format: "png" | "jpeg" | "webp" | "gif") =>
  sharp({ create: { width, height, channels: 3, background: { r: 224, g: 31, b: 117 } } })
    .toFormat(format)
    .toBuffer();

/** A PNG whose header claims `side` × `side` pixels while the file stays tiny. */
function pixelBomb(side: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, which is why body is built first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header chunk has a fixed size of 13 bytes: width at 0, height at 4, then five single-byte
  // settings from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // Holds only 64 rows of zeros, each one filter byte plus one byte per pixel, however many the
  // header claims. For a side of 60,000 that is 3,840,064 bytes before compression, and zeros
  // shrink to a few kilobytes.
  const rows = deflateSync(Buffer.alloc((side + 1) * 64));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", rows),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Computes the standard CRC-32 bit by bit, without a table. JavaScript's bitwise operators yield
 * signed 32-bit numbers, so the final shift by zero makes the result unsigned; writeUInt32BE
 * throws on a negative value.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describeEachDialect((dialect) => {
  let t: TestApp;
  let uploads: string;
  let who: Player;
  // The order matters: the directory must exist before its path goes into the app's environment,
  // and the player is created through the running app.
  beforeEach(async () => {
    uploads = fs.mkdtempSync(path.join(os.tmpdir(), "golda-uploads-"));
    t = await createTestApp(dialect, { env: { UPLOADS_DIR: uploads } });
    who = await player(t, "avatar@example.com");
  });
  // The app is closed before its upload directory is removed, so it cannot still be using the
  // files.
  afterEach(async () => {
    await t.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  // The default token is read at call time, so it belongs to the player of the current test and
  // not to an earlier one.
  const upload = (body: { payload: Buffer; type: string }, token = who.token) =>
    t.request({
      method: "POST",
      url: "/api/user/avatar/upload",
      headers: { ...bearer(token), "content-type": body.type },
      payload: body.payload,
    });
  const file = (bytes: Buffer, filename = "photo.jpg") => multipart([{ name: "file", filename, bytes }]);
  const served = () => t.request({ method: "GET", url: `/storage/avatars/${who.id}.png` });

  // Rows hold functions, not buffers, so each picture is generated only when its test runs. The
  // last one adds noise because a flat colour would compress to almost nothing, and the file has
  // to be large yet stay under the upload limit.
  it.each([
    ["a wide PNG", () => picture(300, 120, "png")],
    ["a JPEG", () => picture(800, 600, "jpeg")],
    ["a WebP", () => picture(64, 64, "webp")],
    [
      "a 3 MB photo",
      () =>
        sharp({
          create: {
            width: 1800,
            height: 1800,
            channels: 3,
            background: "#808080",
            noise: { type: "gaussian", mean: 128, sigma: 60 },
          },
        })
          .jpeg({ quality: 95 })
          .toBuffer(),
    ],
  ])("re-encodes %s to a square PNG served under the user's id", async (_name, make) => {
    // Shows that no picture exists beforehand, so the 200 further down can only come from this
    // upload.
    expect((await served()).statusCode).toBe(404);
    const answer = await upload(file(await make()));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      success: true,
      avatar: expect.stringMatching(new RegExp(`/storage/avatars/${who.id}\\.png$`)),
    });

    const shown = await served();
    expect(shown.statusCode).toBe(200);
    expect(shown.headers["content-type"]).toBe("image/png");
    const meta = await sharp(shown.rawPayload).metadata();
    // The stored bytes are inspected, not just the header: every input, wide or square, small or
    // large, becomes 512 by 512.
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 512, 512]);
    const me = await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(who.token) });
    expect(me.json().user.avatar).toMatch(new RegExp(`/storage/avatars/${who.id}\\.png$`));
    // Exactly one file may remain, so neither the original upload nor a temporary copy is left
    // beside the result.
    expect(fs.readdirSync(path.join(uploads, "avatars"))).toEqual([`${who.id}.png`]);
  });

  it("replaces the old picture with the new one", async () => {
    await upload(file(await picture(40, 40, "png")));
    const first = (await served()).rawPayload;
    const blue = await sharp({ create: { width: 40, height: 40, channels: 3, background: "#2F6BFF" } })
      .png()
      .toBuffer();
    expect((await upload(file(blue))).statusCode).toBe(200);
    expect((await served()).rawPayload.equals(first)).toBe(false);
  });

  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
  );
  // Starts with the genuine eight-byte PNG signature, so it gets further than the plain text file:
  // the expected error is unreadable, not notImage.
  const htmlBehindPng = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from("<html><script>alert(1)</script></html>"),
  ]);
  // Each row gives a body, the status and the exact error text. The 4097 by 8 picture has only
  // 32,776 pixels in total, so it is its side that breaks the limit. The oversized file is 5 MiB
  // plus 10 bytes.
  it.each<[string, () => Promise<{ payload: Buffer; type: string }>, number, string]>([
    ["a text file", async () => file(Buffer.from("just some text"), "notes.png"), 400, AvatarTexts.notImage],
    ["an SVG", async () => file(svg, "avatar.png"), 400, AvatarTexts.notImage],
    [
      "a PNG header in front of HTML",
      async () => file(htmlBehindPng, "avatar.png"),
      400,
      AvatarTexts.unreadable,
    ],
    [
      "a PNG of 4097 pixels a side",
      async () => file(await picture(4097, 8, "png")),
      400,
      AvatarTexts.tooManyPixels,
    ],
    ["a zip bomb of pixels", async () => file(pixelBomb(60_000)), 400, AvatarTexts.tooManyPixels],
    [
      "a file over 5 MB",
      async () => file(Buffer.alloc(5 * 1024 * 1024 + 10, 0xff)),
      413,
      AvatarTexts.tooLarge,
    ],
    [
      "a form without a file",
      async () => multipart([{ name: "note", type: "text/plain", bytes: Buffer.from("x") }]),
      400,
      AvatarTexts.noFile,
    ],
    [
      "two files",
      async () => {
        // Both files are the same valid picture, so the refusal can only be due to there being
        // two.
        const png = await picture(10, 10, "png");
        return multipart([
          { name: "file", filename: "a.png", bytes: png },
          { name: "file", filename: "b.png", bytes: png },
        ]);
      },
      400,
      AvatarTexts.noFile,
    ],
    [
      "a JSON body",
      async () => ({ payload: Buffer.from("null"), type: "application/json" }),
      415,
      AvatarTexts.noFile,
    ],
  ])("refuses %s with a Russian error and keeps no file", async (_name, body, status, error) => {
    const answer = await upload(await body());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect((await served()).statusCode).toBe(404);
    // Looks on disk as well, since a file could be written without being served. existsSync also
    // gives false when the avatars directory was never created.
    expect(fs.existsSync(path.join(uploads, "avatars", `${who.id}.png`))).toBe(false);
  });

  it("needs a session and serves only user pictures by their number", async () => {
    expect((await upload(file(await picture(10, 10, "png")), "not-a-session")).statusCode).toBe(401);
    // The URLs try a name that is not a number, an encoded slash that would climb out of the
    // directory, and another extension. The path goes into the message to tell the failures apart.
    for (const url of ["/storage/avatars/x.png", "/storage/avatars/..%2F1.png", "/storage/avatars/1.svg"]) {
      expect((await t.request({ method: "GET", url })).statusCode, url).toBe(404);
    }
  });
});

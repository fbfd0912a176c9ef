/*
 * Follows a sign-in code through SMTP, first to a test server that keeps the mails it receives,
 * then to an address where none answers. Both tests run the app with production settings and their
 * own SMTP_URL, so each builds its app itself and closes it in a finally block, even when an
 * expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmailMessages } from "../src/auth/sign-in.js";
import { unreachableUrl } from "./support/provider-server.js";
import { type SmtpServer, startSmtpServer } from "./support/smtp-server.js";
import { createTestApp, PRODUCTION_ENV } from "./support/test-app.js";

describe("sending codes by SMTP", () => {
  let smtp: SmtpServer;
  beforeAll(async () => {
    smtp = await startSmtpServer();
  });
  afterAll(async () => smtp.close());

  it("mails the code in production, and the code signs in", async () => {
    const t = await createTestApp("sqlite", { env: { ...PRODUCTION_ENV, SMTP_URL: smtp.url } });
    try {
      const sent = await t.request({
        method: "POST",
        url: "/api/auth/code",
        payload: { email: "real@example.com" },
      });
      expect(sent.statusCode).toBe(200);
      const mail = smtp.mails.at(-1)!;
      expect(mail.from).toContain("no-reply@example.com");
      expect(mail.to).toEqual([expect.stringContaining("real@example.com")]);
      // A blank line ends the headers of a mail. The rest is base64 broken into lines, so the
      // whitespace is removed before it is decoded to UTF-8.
      const [headers = "", body = ""] = mail.data.split("\r\n\r\n");
      expect(headers).toMatch(/^Content-Transfer-Encoding: base64$/m);
      const text = Buffer.from(body.replace(/\s/g, ""), "base64").toString("utf8");
      expect(text).toContain("Ваш код для входа");
      const code = /(\d{6})/.exec(text)?.[1];
      expect(code).toMatch(/^\d{6}$/);
      // Once the code goes out by mail, it must not be printed as well.
      expect(t.printed).toEqual([]);

      const login = await t.request({
        method: "POST",
        url: "/api/auth/login",
        payload: { email: "real@example.com", code },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it("answers 502 when the mail server is down and lets the user ask again at once", async () => {
    const t = await createTestApp("sqlite", {
      env: { ...PRODUCTION_ENV, SMTP_URL: (await unreachableUrl()).replace("http:", "smtp:") },
    });
    try {
      // A second 502, instead of a request to wait, shows that a failed sending starts no pause
      // between codes.
      for (let i = 0; i < 2; i++) {
        const sent = await t.request({
          method: "POST",
          url: "/api/auth/code",
          payload: { email: "down@example.com" },
        });
        expect(sent.statusCode).toBe(502);
        expect(sent.json()).toEqual({ error: EmailMessages.notSent });
      }
      // The unsent code is not left waiting either: login answers as if no code had been
      // requested.
      const login = await t.request({
        method: "POST",
        url: "/api/auth/login",
        payload: { email: "down@example.com", code: "000000" },
      });
      expect(login.json()).toEqual({ error: "Сначала запросите код для входа" });
    } finally {
      await t.close();
    }
  });
});

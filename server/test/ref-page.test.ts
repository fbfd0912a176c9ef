/*
 * Requests the public referral page with different codes in its query and checks the HTML that
 * comes back. One app on SQLite serves the whole file, since the tests only read. The first group
 * expects the code to appear as escaped text, the second expects a page that still works but shows
 * no code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "./support/test-app.js";

describe("the referral landing page", () => {
  let t: TestApp;
  beforeAll(async () => {
    // The ampersand in this address lets the first test see that the link is escaped inside the
    // href attribute too, where it becomes &#38;.
    t = await createTestApp("sqlite", { env: { STORE_URL: "https://store.example.com/app?id=golda&x=1" } });
  });
  afterAll(async () => t.close());

  const get = (url: string) => t.request({ method: "GET", url });

  it.each([
    ["/ref?ref=AB12CD34", "AB12CD34"],
    ["/ref?ref=5521", "5521"],
    ["/ref?ref=%3Cscript%3Ealert(1)%3C%2Fscript%3E", "&#60;script&#62;alert(1)&#60;/script&#62;"],
    [
      "/ref?ref=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E",
      "&#34;&#62;&#60;img src=x onerror=alert(1)&#62;",
    ],
  ])("shows the code of %s as text with a link to the store", async (url, shown) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["content-security-policy"]).toMatch(/default-src 'none'/);
    expect(answer.body).toContain(`<div class="code" aria-label="Промокод">${shown}</div>`);
    expect(answer.body).toContain('href="https://store.example.com/app?id=golda&#38;x=1"');
    expect(answer.body).not.toMatch(/<script|<img/i);
    expect(answer.body).toContain("0.6 G");
  });

  // The parameter is missing, empty, made of control characters alone, or given twice; in these
  // cases the page leaves the code block out instead of failing.
  it.each(["/ref", "/ref?ref=", "/ref?ref=%00%01", "/ref?ref=a&ref=b"])(
    "shows the invitation without a code for %s",
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).not.toContain('class="code"');
      expect(answer.body).toContain("Скачать в Google Play");
    },
  );
});

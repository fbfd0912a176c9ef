import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectShell, signInWithEmail } from "./support/onboarding";

type Shown = "loader" | "copy" | "onboarding" | "other";

/**
 * From now on, records what each frame the browser draws shows in the app's root: the loader, the page's copy of the
 * onboarding (its buttons disabled), the app's onboarding, or anything else; and every policy violation.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as { drawn?: string[]; violations?: string[] };
    const frames: string[] = [];
    const violations: string[] = [];
    record.drawn = frames;
    record.violations = violations;
    document.addEventListener("securitypolicyviolation", (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    const look = () => {
      const root = document.getElementById("app");
      if (!root?.firstElementChild) return null;
      if (root.querySelector(".loader-logo")) return "loader";
      const email = root.querySelector<HTMLButtonElement>(".onboding__button--email");
      if (email) return email.disabled ? "copy" : "onboarding";
      return "other";
    };
    const onFrame = () => {
      const shown = look();
      if (shown !== null && frames.at(-1) !== shown) frames.push(shown);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

const framesOf = (page: Page) => page.evaluate(() => (window as { drawn?: Shown[] }).drawn ?? []);
const violationsOf = (page: Page) =>
  page.evaluate(() => (window as { violations?: string[] }).violations ?? []);

test.describe("the first screen", () => {
  test("a new visitor sees the onboarding before the app's script arrives, and the app's screen is the same picture", async ({
    page,
  }) => {
    await watchFrames(page);
    // The background picture fades in once the first screen is up: held back, both pictures show its stand-in.
    await page.route("**/assets/Backgrounds/bg.*", (route) => route.abort());
    let release = () => {};
    const scriptHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/index-*.js", async (route) => {
      await scriptHeld;
      await route.continue();
    });

    await page.goto("/", { waitUntil: "commit" });
    const email = page.getByRole("button", { name: "Авторизация через Email" });
    await expect(email).toBeVisible();
    await expect(email).toBeDisabled();
    await expect(page.getByRole("button", { name: "пользовательское соглашение" })).toBeDisabled();
    await page.evaluate(() => document.fonts.ready);
    const copy = await page.screenshot();

    release();
    await expect(email).toBeEnabled();
    await page.evaluate(() => document.fonts.ready);
    const app = await page.screenshot();

    expect(app.equals(copy), "the app's onboarding looks exactly as the page's copy").toBe(true);
    // The copy, then the app's screen: never the loader or an empty root between them.
    expect(await framesOf(page)).toEqual(["copy", "onboarding"]);
    expect(await violationsOf(page)).toEqual([]);
  });

  test("a signed-in player's reload shows the loader, then the shell, never the onboarding", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    await watchFrames(page);
    await page.reload();
    await expectShell(page);
    const frames = await framesOf(page);
    expect(frames[0]).toBe("loader");
    expect(frames).not.toContain("copy");
    expect(frames).not.toContain("onboarding");
    expect(await violationsOf(page)).toEqual([]);
  });
});

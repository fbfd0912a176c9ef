import type { Page } from "@playwright/test";
import { scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail, uniqueEmail } from "./support/onboarding";
import { headerBalance, menuButton } from "./support/shell";

const GROUND = 110;
/** The random number of every gap: 0.95 makes tall gaps. */
const GAP_R = 0.95;
/** The bird falls 210 px a second and a tap lifts it 100: one tap in this many ms holds it level. */
const TAP_EVERY_MS = (100 / 210) * 1000;

/** Where one random number puts a gap's centre in a game area `height` high (as the game shapes it). */
function gapCentre(r: number, height: number): number {
  const k = 0.6 * r;
  const above = height - GROUND;
  const size = 110 + (k * above) / 4;
  return size + k * (above - size);
}

/**
 * The pilot, run in the page: waits for the main menu to be tapped away, then taps the game area on a steady
 * beat of the game's own time (the frames' steps, capped as the game caps them). The first tap comes after
 * `fallSeconds`; from then on the bird swings between its height at that tap and 63 px above it. Stops after
 * `flySeconds` of play or when the run ends.
 */
interface Flight {
  fallSeconds: number;
  flySeconds: number;
  beatSeconds: number;
  /** The longest step the game's loop takes in one frame. */
  maxStep: number;
}

function pilot({ fallSeconds, flySeconds, beatSeconds, maxStep }: Flight): Promise<number> {
  const area = document.querySelector('[role="application"][aria-label="Игровое поле"]')!;
  return new Promise((resolve) => {
    let started = false;
    let last = 0;
    let time = 0;
    let taps = 0;
    const frame = (now: number) => {
      if (!started) {
        started = document.querySelector('[aria-label="Начать игру"]') === null;
        last = now;
      } else {
        time += Math.min(maxStep, (now - last) / 1000);
        last = now;
        while (time >= fallSeconds + taps * beatSeconds) {
          taps++;
          area.dispatchEvent(
            new PointerEvent("pointerdown", { bubbles: true, cancelable: true, pointerType: "touch" }),
          );
        }
      }
      const over = document.querySelector('[aria-label="Игра окончена"]') !== null;
      if (over || time >= flySeconds) resolve(taps);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const gameOver = (page: Page) => page.getByRole("dialog", { name: "Игра окончена" });

test("a pilot flies through the pipes to a coin, crashes, continues after an ad and takes the gold", async ({
  page,
  server,
}) => {
  // The page's timers and frames run on Playwright's clock, which the flight below holds and moves on.
  await page.clock.install();
  await signInWithEmail(page, server, uniqueEmail("pilot"));
  await expect(headerBalance(page)).toHaveText("0.0");
  await scriptAds(page, { countdownSeconds: 1 });
  await page.evaluate(() => {
    // The gaps come from Math.random: one number for all of them lines every gap up with the beat.
    const pinned = window as unknown as { __gap?: number };
    Math.random = () => pinned.__gap ?? 0.5;
  });

  await menuButton(page, "Игры").tap();
  const check = page.waitForResponse((response) => response.url().endsWith("/api/bonus/flappy/check"));
  await page.getByRole("button", { name: /^Игра KoraVine/ }).tap();
  expect(await (await check).json()).toEqual({ success: true });

  const start = page.getByRole("button", { name: "Начать игру" });
  await expect(start).toBeVisible();
  await expect(page.getByRole("img", { name: "Коснитесь экрана, чтобы взлететь" })).toBeVisible();
  const area = page.getByRole("application", { name: "Игровое поле" });
  const height = (await area.boundingBox())!.height;
  // A tall gap (it lies low): the bird first falls from its start (top at height / 2 - 20) until the band it
  // swings through on the beat (its top 63 px up to 40 px down) is centred on the gap.
  const centre = gapCentre(GAP_R, height);
  const fall = centre + (63 - 40) / 2 - (height / 2 - 20);
  await page.evaluate((value) => {
    (window as unknown as { __gap?: number }).__gap = value;
  }, GAP_R);

  // Fourteen pipes score 14; the next pipe pair carries a coin, which the bird flies through.
  const flight = page.evaluate(pilot, {
    fallSeconds: fall / 210,
    flySeconds: 27,
    beatSeconds: TAP_EVERY_MS / 1000,
    maxStep: 0.05,
  });
  // From the tap on the clock stands still but for the test's moves: the 27 seconds of play and then the pilot
  // letting the bird fall to the ground run frame by frame, each frame a 16 ms step, as fast as the machine can.
  await page.clock.pauseAt(Date.now() + 60_000);
  await start.tap();
  await page.clock.runFor(33_000);
  expect(await flight).toBeGreaterThan(50);
  // The server, which counts the run's time to bound its coins, is told of the 33 seconds too.
  await server.advanceClock(33);
  await page.clock.resume();
  await expect(gameOver(page)).toBeVisible();
  await expect(gameOver(page).getByText("0.1 G")).toBeVisible();
  await expect(gameOver(page).getByRole("button", { name: "Забрать" })).toBeVisible();

  await gameOver(page).getByRole("button", { name: "Продолжить" }).tap();
  const ad = page.getByRole("dialog", { name: "Реклама" });
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Закрыть" }).tap();
  await expect(ad).toBeHidden();

  // The same run goes on from the main menu, with its score and gold.
  await expect(start).toBeVisible();
  await expect(gameOver(page)).toBeHidden();
  // This time the pilot lets the bird fall.
  await start.tap();
  await expect(gameOver(page)).toBeVisible({ timeout: 10_000 });
  await expect(gameOver(page).getByText("0.1 G")).toBeVisible();

  const reward = page.waitForRequest((request) => request.url().endsWith("/api/bonus/flappy/reward"));
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/bonus/flappy/reward"));
  await gameOver(page).getByRole("button", { name: "Забрать" }).tap();
  const sent = (await reward).postDataJSON() as { value: number; count_ads: number; score: number };
  expect(sent).toEqual({ value: 0.1, count_ads: 1, score: expect.any(Number) });
  expect(sent.score).toBeGreaterThanOrEqual(14);
  expect(await (await answer).json()).toEqual({ success: true, balance: 0.1 });

  await expect(page.getByText("Награда зачислена на баланс")).toBeVisible();
  await expect(headerBalance(page)).toHaveText("0.1");
  // Back on the games page; the game now cools down.
  await expect(page.getByRole("application", { name: "Игровое поле" })).toBeHidden();
  await page.getByRole("button", { name: /^Игра KoraVine/ }).tap();
  await expect(page.getByRole("alert")).toHaveText(
    /^Игра будет доступна через 3 ч|^Игра будет доступна через 2 ч 59 мин/,
  );
});

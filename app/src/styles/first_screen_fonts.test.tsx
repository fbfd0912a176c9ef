import { readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/preact";
import { expect, it, vi } from "vitest";
import { OnbodingScreen } from "../screens/onboding/OnbodingScreen";
import { useTestApi } from "../test_support/use_test_api";

useTestApi();

/** The code points of the faces in fonts.css whose file name says they are the first screen's. */
function firstScreenCodePoints(): Set<number> {
  const css = readFileSync(path.join(import.meta.dirname, "fonts.css"), "utf8");
  const covered = new Set<number>();
  for (const face of css.split("@font-face").filter((block) => /-first\.woff2/.test(block))) {
    const range = /unicode-range:([^;]+);/.exec(face)?.[1] ?? "";
    for (const part of range.split(",").map((p) => p.trim().replace(/^U\+/i, ""))) {
      const [from, to = from] = part.split("-").map((hex) => Number.parseInt(hex, 16));
      for (let code = from as number; code <= (to as number); code++) covered.add(code);
    }
  }
  return covered;
}

// The page preloads only the first screen's faces: a character of the onboarding outside them would be drawn
// from another file, fetched late (or in a fallback face meanwhile).
it("draws every character of the onboarding with the first screen's own faces", () => {
  const view = render(<OnbodingScreen signedIn={vi.fn()} />);
  const text = (view.container.textContent ?? "").replace(/\s+/g, " ");
  const covered = firstScreenCodePoints();
  const missing = [...new Set(text)].filter((char) => !covered.has(char.codePointAt(0) as number));
  expect(text.length).toBeGreaterThan(100);
  expect(missing).toEqual([]);
});

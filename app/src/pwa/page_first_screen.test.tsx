import { readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../config/stored_keys";
import { OnbodingScreen } from "../screens/onboding/OnbodingScreen";
import { useTestApi } from "../test_support/use_test_api";
import { pageShowsOnboarding } from "./page_first_screen";

useTestApi();

/** The app's index.html as the browser parses it (its scripts not run). */
function indexPage(): Document {
  const html = readFileSync(path.join(import.meta.dirname, "../../index.html"), "utf8");
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * An element's tree as the browser lays it out, in one string: each element's name and its attributes in the order
 * of their names, `disabled` left out (the page's copy has it, the app's screen not), and its texts with each run of
 * white space as one space.
 */
function drawnAs(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? "").replace(/\s+/g, " ");
  if (!(node instanceof Element)) return "";
  const attributes = [...node.attributes]
    .filter((attribute) => attribute.name !== "disabled")
    .map((attribute) => `${attribute.name}="${attribute.value}"`)
    .sort();
  const children = [...node.childNodes].map(drawnAs).join("");
  return `<${node.localName}${attributes.map((a) => ` ${a}`).join("")}>${children}</${node.localName}>`;
}

/** Runs a script in the page, as an inline `<script>` of it. */
function runScript(text: string): void {
  const script = document.createElement("script");
  script.textContent = text;
  document.head.append(script);
}

/** The page's inline script, run as the browser runs it: the page's body in place, then its text. */
function runPageScript(page: Document): void {
  document.body.innerHTML = page.body.innerHTML;
  const script = [...page.querySelectorAll("script")].find((element) => !element.src);
  if (!script?.textContent) throw new Error("index.html has no inline script");
  runScript(script.textContent);
}

const shown = () => {
  const root = document.getElementById("app");
  if (root?.querySelector(".loader-logo")) return "loader";
  return root && pageShowsOnboarding(root) ? "onboarding" : "nothing";
};

afterEach(() => {
  runScript("delete window.Capacitor;");
  document.head.querySelectorAll("script").forEach((script) => {
    script.remove();
  });
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the page's own first screen (index.html)", () => {
  it("is the onboarding exactly as the app draws it, every button disabled", () => {
    const copy = indexPage().querySelector<HTMLTemplateElement>("template#first-screen");
    if (!copy) throw new Error("index.html has no copy of the onboarding");
    const view = render(<OnbodingScreen signedIn={vi.fn()} />);
    expect([...copy.content.childNodes].map(drawnAs).join("")).toBe(
      [...view.container.childNodes].map(drawnAs).join(""),
    );
    const buttons = [...copy.content.querySelectorAll("button")];
    expect(buttons.map((button) => button.textContent)).toEqual([
      "Авторизация через Email",
      "Авторизация через Google",
      "Авторизация через Вконтакте",
      "Авторизация через Telegram",
      "пользовательское соглашение",
    ]);
    expect(buttons.every((button) => button.disabled)).toBe(true);
    expect(copy.content.querySelector('[elementtiming="ready"]')?.textContent).toBe(
      "Авторизация через Email",
    );
  });

  it.each([
    ["a browser without a stored session", () => {}, "onboarding"],
    ["a browser with a stored session", () => localStorage.setItem(TOKEN_KEY, '"t"'), "loader"],
    [
      "the Android app (its shell's global is there before any script)",
      () => runScript("window.Capacitor = { isNativePlatform: function () { return true; } };"),
      "loader",
    ],
    [
      "a browser whose storage refuses to be read (nothing stored can be read: signed out)",
      () =>
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw new DOMException("blocked", "SecurityError");
        }),
      "onboarding",
    ],
  ])("is chosen before the first paint: %s", (_who, arrange, expected) => {
    arrange();
    runPageScript(indexPage());
    expect(shown()).toBe(expected);
  });

  it("leaves the loader where the script does not run", () => {
    document.body.innerHTML = indexPage().body.innerHTML;
    expect(shown()).toBe("loader");
  });
});

/*
 * Checks the lazy view's three faces: the loader, the loaded view and the retry button. Counting
 * calls to the loading function shows when a chunk is really requested again.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { lazyView } from "./lazy_view";

function Greeting({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

describe("lazyView", () => {
  it("shows the loader, then the view with its props; a second use draws at once without loading again", async () => {
    let loads = 0;
    const View = lazyView(async () => {
      loads++;
      return Greeting;
    });
    const first = render(<View name="Аня" />);
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    expect(await screen.findByText("Привет, Аня")).toBeTruthy();
    first.unmount();

    // The first view is gone, so only the result kept by `lazyView` can serve this one; the text
    // is looked up without waiting, which proves no loader came first.
    render(<View name="Боря" />);
    expect(screen.getByText("Привет, Боря")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("offers a retry when the chunk cannot be fetched, and loads on the tap", async () => {
    let attempts = 0;
    const View = lazyView(async () => {
      attempts++;
      // Only the first attempt fails, so the tap on retry must cause exactly one more.
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return Greeting;
    });
    render(<View name="Вера" />);
    fireEvent.click(await screen.findByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Привет, Вера")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

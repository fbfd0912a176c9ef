/*
 * Drives the retry view through a faked `navigator.onLine` and window events fired by hand, so
 * each test decides what the browser reports. A test sets the flag before rendering to choose the
 * first drawing, and calls `browserReports` afterwards to change it. Each test counts the calls of
 * its own `retry` mock.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Retry, TEXT_OFFLINE } from "./Retry";

let onLine = true;
vi.spyOn(navigator, "onLine", "get").mockImplementation(() => onLine);

function browserReports(online: boolean) {
  // The flag changes before the event goes out, so a handler that reads `navigator.onLine` sees
  // the new value.
  onLine = online;
  act(() => {
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  });
}

const offlineLine = () => screen.queryByText(TEXT_OFFLINE);

afterEach(() => {
  // The spy serves the whole file: without this reset, a test that ends offline would start the
  // next one offline.
  onLine = true;
});

describe("the retry view", () => {
  it("online: only «Повторить», whose tap loads again", () => {
    const retry = vi.fn();
    render(<Retry retry={retry} />);
    expect(offlineLine()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("while the browser knows it is offline it says so; when the connection is back it loads again by itself", () => {
    onLine = false;
    const retry = vi.fn();
    render(<Retry retry={retry} />);
    expect(offlineLine()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();

    browserReports(true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(offlineLine()).toBeNull();
  });

  it("a connection lost while it shows adds the line; one that comes back loads once", () => {
    const retry = vi.fn();
    render(<Retry retry={retry} />);
    browserReports(false);
    expect(offlineLine()).not.toBeNull();
    expect(retry).not.toHaveBeenCalled();
    browserReports(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("once the view has gone, a connection that comes back loads nothing", () => {
    const retry = vi.fn();
    const view = render(<Retry retry={retry} />);
    // Removal runs the view's layout cleanup, which unsubscribes before the event below.
    view.unmount();
    browserReports(true);
    expect(retry).not.toHaveBeenCalled();
  });
});

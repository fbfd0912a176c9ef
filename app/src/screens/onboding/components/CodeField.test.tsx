/*
 * Checks the code field at two levels: the text rules `codeFrom` and `nextCode` from tables, then
 * the rendered field, where input events go in and the boxes, the selection and the completed
 * calls are read back.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { CodeField, codeFrom, nextCode } from "./CodeField";

describe("the code field", () => {
  // Up to six characters are kept as they are, letters included, so "ab1" stays. Longer text gives
  // its first run of six digits: "Вашкод:482913" without its spaces gives "482913".
  it.each([
    ["12 34 56", "123456"],
    ["1234567", "123456"],
    ["Ваш код: 482913", "482913"],
    ["ab1", "ab1"],
    ["", ""],
  ])("reads %j as %j", (text, code) => {
    expect(codeFrom(text)).toBe(code);
  });

  // Text that extends a full code loses its first six characters: "4829137" leaves "7". Otherwise
  // the previous code plays no part, so "5" over a selected code is just "5".
  it.each([
    ["a digit typed after a full code", "482913", "4829137", "7"],
    ["a new code pasted after a full code", "482913", "482913551204", "551204"],
    ["a digit typed after a part of a code", "4829", "48291", "48291"],
    ["a full code typed over, selected", "482913", "5", "5"],
    ["a new code pasted over a part", "48", "551204", "551204"],
  ])("%s: %j then %j gives %j", (_case, previous, text, code) => {
    expect(nextCode(previous, text)).toBe(code);
  });

  // CodeField keeps no code of its own. This state feeds each change back as `value`, which
  // `nextCode` needs as the previous code.
  function Field({ enabled, completed }: { enabled: boolean; completed: (code: string) => void }) {
    const [code, setCode] = useState("");
    return <CodeField value={code} enabled={enabled} onChange={setCode} onCompleted={completed} />;
  }

  it("shows one character a box, completes on the sixth and moves back on backspace", () => {
    const completed = vi.fn();
    const { container } = render(<Field enabled completed={completed} />);
    const field = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
    // The caret in the active box is an empty span, so an empty box reads as "" with or without
    // it.
    const boxes = () => [...container.querySelectorAll(".code-field__box")].map((box) => box.textContent);

    fireEvent.input(field, { target: { value: "48291" } });
    expect(boxes()).toEqual(["4", "8", "2", "9", "1", ""]);
    expect(completed).not.toHaveBeenCalled();
    fireEvent.input(field, { target: { value: "482913" } });
    expect(completed).toHaveBeenCalledExactlyOnceWith("482913");
    fireEvent.input(field, { target: { value: "4829" } });
    expect(boxes()).toEqual(["4", "8", "2", "9", "", ""]);
  });

  it("selects a full code when tapped, and a digit typed then starts a new code", () => {
    const completed = vi.fn();
    const { container } = render(<Field enabled completed={completed} />);
    const field = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
    const boxes = () => [...container.querySelectorAll(".code-field__box")].map((box) => box.textContent);
    expect(field.inputMode).toBe("numeric");

    fireEvent.input(field, { target: { value: "482913" } });
    // Puts the caret in the middle first, so that the selection from 0 to 6 can only come from the
    // field's handlers.
    field.setSelectionRange(2, 2);
    fireEvent.focus(field);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 6]);
    expect(container.querySelectorAll(".code-field__box.is-selected")).toHaveLength(6);

    // Drops the selection, as if the digit were added at the end: "482913" is cut from "4829137"
    // and "7" remains.
    field.setSelectionRange(6, 6);
    fireEvent.input(field, { target: { value: "4829137" } });
    expect(boxes()).toEqual(["7", "", "", "", "", ""]);
    expect(field.value).toBe("7");
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
    fireEvent.input(field, { target: { value: "755120" } });
    expect(completed).toHaveBeenLastCalledWith("755120");
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it("is disabled until a code was sent, then takes the focus", () => {
    const view = render(<Field enabled={false} completed={() => undefined} />);
    const field = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.getAttribute("autocomplete")).toBe("one-time-code");
    // Focus is taken on the change from disabled to enabled, so the same field has to be
    // rerendered; one mounted enabled would not take it.
    view.rerender(<Field enabled completed={() => undefined} />);
    expect(field.disabled).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});

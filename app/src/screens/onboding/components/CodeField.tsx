import { useEffect, useRef, useState } from "preact/hooks";
import { CODE_LENGTH } from "./code_sign_in";
import "./code_field.css";

/** The field's text without spaces, at most six characters; a pasted text with a six-digit code gives that code. */
export function codeFrom(text: string): string {
  const compact = text.replace(/\s+/g, "");
  if (compact.length <= CODE_LENGTH) return compact;
  return /\d{6}/.exec(compact)?.[0] ?? compact.slice(0, CODE_LENGTH);
}

/**
 * The code the field's new text makes. Text typed or pasted after a full code (one the server refused, say)
 * starts a new code instead of being cut off.
 */
export function nextCode(previous: string, text: string): string {
  if (previous.length === CODE_LENGTH && text.length > CODE_LENGTH && text.startsWith(previous)) {
    return codeFrom(text.slice(CODE_LENGTH));
  }
  return codeFrom(text);
}

interface Props {
  value: string;
  enabled: boolean;
  /** Every change of the text. */
  onChange: (code: string) => void;
  /** The last box was filled (typed or pasted). */
  onCompleted: (code: string) => void;
}

/**
 * The one-time code in six boxes, typed on the digit keypad. One real text field lies over the boxes, so
 * typing, pasting a whole code, the keyboard's code suggestion and backspace all behave as in any text
 * field; the boxes only show its characters and where the next one goes. A full code is selected whenever
 * the field is tapped or typed in, so the next digit starts a new code.
 */
export function CodeField({ value, enabled, onChange, onCompleted }: Props) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const wasEnabled = useRef(enabled);

  // Once a code is on its way the field takes the focus, ready for it.
  useEffect(() => {
    if (enabled && !wasEnabled.current) input.current?.focus();
    wasEnabled.current = enabled;
  }, [enabled]);

  // The caret stays at the end; a full code is selected as a whole, to be typed over.
  const placeCaret = () => {
    const field = input.current;
    if (!field) return;
    const end = field.value.length;
    const start = end >= CODE_LENGTH ? 0 : end;
    if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end);
  };

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const code = nextCode(value, field.value);
    if (field.value !== code) field.value = code;
    if (code === value) return;
    onChange(code);
    if (code.length === CODE_LENGTH) onCompleted(code);
  };

  const full = value.length === CODE_LENGTH;
  const selected = focused && enabled && full;
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div class={`code-field${enabled ? "" : " code-field--disabled"}`}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const char = value[index];
        const current = focused && enabled && !full && index === active;
        const look = `${current ? " is-active" : ""}${char ? " is-filled" : ""}${selected ? " is-selected" : ""}`;
        return (
          <div key={index} class={`code-field__box${look}`}>
            {char ?? (current && <span class="code-field__caret" />)}
          </div>
        );
      })}
      <input
        ref={input}
        class="code-field__input"
        type="text"
        inputMode="numeric"
        autocomplete="one-time-code"
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        enterKeyHint="done"
        aria-label="Код для входа"
        value={value}
        disabled={!enabled}
        onInput={onInput}
        onFocus={() => {
          setFocused(true);
          placeCaret();
        }}
        onBlur={() => setFocused(false)}
        onClick={placeCaret}
        onKeyUp={placeCaret}
      />
    </div>
  );
}

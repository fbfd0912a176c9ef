/*
 * Draws the e-mail step and passes typing, Enter and the button click to one EmailCodeSignIn. When
 * its sendCode succeeds, codeSent becomes true once the check animation has played, which locks
 * the address and disables the button.
 */
import { EmailCodeSignIn } from "./code_sign_in";
import { CodePart, FormFrame } from "./FormParts";
import { useCodeSignIn } from "./use_code_sign_in";

/** The e-mail sign-in form: the address, the code from the mail, the hint and "Отправить код". */
export function SignInForm({ signedIn }: { signedIn: (value: boolean) => void }) {
  const [form, state] = useCodeSignIn(() => new EmailCodeSignIn(signedIn));
  return (
    <FormFrame state={state} form={form}>
      <label class="sign-in-form__label" for="sign-in-email">
        Email:
      </label>
      <input
        id="sign-in-email"
        class="sign-in-form__email"
        type="email"
        inputMode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck={false}
        enterKeyHint="next"
        placeholder="name@mail.ru"
        readOnly={state.codeSent}
        value={state.email ?? ""}
        onInput={(event) => form.setEmail(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            // Suppresses the browser's own action for Enter, such as submitting an enclosing form.
            event.preventDefault();
            // Repeated Enter presses are harmless while a request runs: sendCode returns early
            // when busy.
            void form.sendCode();
          }
        }}
      />
      <CodePart state={state} form={form} />
      <button
        type="button"
        class="button button--purple sign-in-form__button"
        disabled={state.codeSent}
        onClick={() => void form.sendCode()}
      >
        Отправить код
      </button>
    </FormFrame>
  );
}

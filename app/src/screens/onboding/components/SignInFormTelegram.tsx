import { TelegramCodeSignIn } from "./code_sign_in";
import { CodePart, FormFrame } from "./FormParts";
import { useCodeSignIn } from "./use_code_sign_in";

/** The Telegram sign-in form: the code from the bot, the hint and "Перейти в Telegram". */
export function SignInFormTelegram({ signedIn }: { signedIn: (value: boolean) => void }) {
  const [form, state] = useCodeSignIn(() => new TelegramCodeSignIn(signedIn));
  return (
    <FormFrame state={state} form={form}>
      <CodePart state={state} form={form} />
      <button
        type="button"
        class="button button--purple sign-in-form__button"
        disabled={state.codeSent}
        onClick={() => void form.getCode()}
      >
        Перейти в Telegram
      </button>
    </FormFrame>
  );
}

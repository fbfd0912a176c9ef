/*
 * Signs an operator in with two steps on one form: request a code for an address, then exchange
 * address and code for an operator record. The sent flag selects the step, and both requests pass
 * through run, which owns the busy and error state. The resulting operator is handed to the parent
 * through onSignedIn.
 */
import { useState } from "preact/hooks";
import { api } from "../api/client";
import type { Operator } from "../api/types";
import { Brand } from "../components/common";
import { errorText } from "../use_load";

/** Sign-in by a code mailed to the operator's address. */
export function SignInPage(props: { onSignedIn: (operator: Operator) => void }) {
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Clears the old error first, then releases the button in finally, so a failed request can be
  // tried again.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };
  // The step advances only after the request succeeds; on failure the address stays editable.
  const sendCode = () =>
    run(async () => {
      await api.post("/auth/code", { email });
      setSent(true);
    });
  // The address input is disabled by now, so the code goes with the address it was requested for.
  const signIn = () =>
    run(async () => {
      const { operator } = await api.post<{ operator: Operator }>("/auth/login", { email, code });
      props.onSignedIn(operator);
    });

  return (
    <div class="sign-in">
      <form
        class="panel sign-in-card"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void (sent ? signIn() : sendCode());
        }}
      >
        <Brand large />
        <h1>Вход в консоль</h1>
        <label class="field">
          <span>Рабочая почта</span>
          <input
            type="email"
            autocomplete="username"
            required
            value={email}
            disabled={sent}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
        </label>
        {sent && (
          <>
            <p class="hint">
              Если адрес принадлежит оператору, на него отправлен код. Он действует 10 минут.
            </p>
            <label class="field">
              <span>Код из письма</span>
              <input
                inputMode="numeric"
                autocomplete="one-time-code"
                maxLength={6}
                required
                value={code}
                onInput={(e) => setCode(e.currentTarget.value)}
              />
            </label>
          </>
        )}
        {error && (
          <p class="notice notice-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="button button-primary" disabled={busy}>
          {sent ? "Войти" : "Получить код"}
        </button>
        {sent && (
          <button
            type="button"
            class="button button-quiet"
            onClick={() => {
              // Returns to the first step with the address kept for correction, but drops the code
              // typed for it.
              setSent(false);
              setCode("");
            }}
          >
            Другой адрес
          </button>
        )}
      </form>
    </div>
  );
}

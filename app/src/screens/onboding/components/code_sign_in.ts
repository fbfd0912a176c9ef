// The state and operations of the two code sign-in forms (e-mail and Telegram bot), kept apart
// from drawing. A form lives as long as its dialog: once disposed, answers and timers that
// arrive later change nothing.
import { showErrorBanner, showSuccessBanner } from "../../../components/top_banner/top_banner";
import { settings } from "../../../config/settings";
import { prefetchShell } from "../../../gates/shell_chunk";
import type { JsonObject } from "../../../model/json";
import { readObject, readString } from "../../../model/json";
import { User } from "../../../model/user";
import { Network } from "../../../network_utils/api";
import { postSignIn, settle, signInAnswer, TEXT_TRY_LATER } from "../../../network_utils/conventions";
import { platform } from "../../../platform";
import { storeSession } from "../../../session/session";
import { Observable, type ReadonlyObservable } from "../../../utils/observable";
import type { StateMachineController, Trigger } from "./animation/state_machine";

export const TEXT_ENTER_EMAIL = "Введите Email";
export const TEXT_CODE_MAILED = "Письмо с кодом для входа было отправлено к вам на почту";
export const HINT_EMAIL = "Для входа укажите Вашу почту Email и нажмите отправить код";
export const HINT_EMAIL_CODE = "Для входа введите код, отправленный на Вашу почту";
export const HINT_TELEGRAM = "Для входа перейдите в бота Telegram и получите код";
export const HINT_TELEGRAM_CODE = "Для входа введите код, полученный в Telegram боте";

/** How long the check animation plays after an answer before the form moves on. */
export const ANSWER_ANIMATION_MS = 2000;
/** How long the confetti plays after a sign-in before the dialog closes. */
export const SUCCESS_REPORT_MS = 1000;
export const CODE_LENGTH = 6;

export interface CodeFormState {
  /** A request or its closing animation is running: send and code completion are ignored. */
  readonly busy: boolean;
  /** The confetti animation is placed on the form; it plays when triggered. */
  readonly confettiShown: boolean;
  /** The code field is enabled and the send button disabled. */
  readonly codeSent: boolean;
  readonly code: string;
  readonly hint: string;
}

export interface EmailFormState extends CodeFormState {
  /** The last text of the e-mail field; null until it was first typed in. */
  readonly email: string | null;
}

interface CheckTriggers {
  readonly error: Trigger | null;
  readonly check: Trigger | null;
  readonly reset: Trigger | null;
}

/** What both forms share: the state holder, the animation triggers, the timers and sign-in. */
abstract class CodeSignIn<S extends CodeFormState> {
  private readonly form: Observable<S>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private checkTriggers: CheckTriggers | null = null;
  private confettiTrigger: Trigger | null = null;
  private disposed = false;
  private sessionStored = false;
  private reported = false;

  /** `signedIn` gets the form's result (true) once a session is stored and the confetti has played. */
  constructor(
    initial: S,
    private readonly signedIn: (value: boolean) => void,
  ) {
    this.form = new Observable(initial);
  }

  /** Every change notifies; nothing does once the form is disposed. */
  get state(): ReadonlyObservable<S> {
    return this.form;
  }

  get current(): S {
    return this.form.value;
  }

  /** The check animation started: its "Error", "Check" and "Reset" triggers drive it from now on. */
  bindCheckAnimation(machine: StateMachineController): void {
    this.checkTriggers = {
      error: machine.trigger("Error"),
      check: machine.trigger("Check"),
      reset: machine.trigger("Reset"),
    };
  }

  /** The confetti animation started: "Trigger explosion" plays it. */
  bindConfettiAnimation(machine: StateMachineController): void {
    this.confettiTrigger = machine.trigger("Trigger explosion");
  }

  /** Every change of the code field. */
  setCode(code: string): void {
    this.update({ code });
  }

  /** The sixth character was entered. */
  completeCode(code: string): void {
    this.setCode(code);
    void this.signIn();
  }

  async signIn(): Promise<void> {
    if (this.current.busy) return;
    this.update({ confettiShown: true, busy: true });
    const { path, body } = this.signInRequest();
    const outcome = await postSignIn(path, body);
    if (this.disposed) return;

    if (outcome.kind === "refused") {
      this.refuse(outcome.error);
      return;
    }
    if (outcome.kind === "failed" || !isSession(outcome.body)) {
      this.fail();
      return;
    }
    const answer = outcome.body;
    // The shell comes next: its code loads while the animations play.
    prefetchShell();
    this.fireCheck();
    this.later(ANSWER_ANIMATION_MS, async () => {
      this.update({ busy: false });
      this.fireConfetti();
      try {
        await storeSession(answer);
      } catch {
        // The device refused to keep the session (storage full or blocked).
        showErrorBanner(TEXT_TRY_LATER);
        return;
      }
      this.sessionStored = true;
      // A dialog closed while the session was being stored still ends signed in.
      if (this.disposed) this.report();
      else this.later(SUCCESS_REPORT_MS, () => this.report());
    });
  }

  /**
   * The dialog is gone: pending timers are cancelled and late answers are ignored. A session that
   * was already stored is not left half-done: the form's result is reported at once.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.form.unsubscribeAll();
    if (this.sessionStored) this.report();
  }

  protected abstract signInRequest(): { path: string; body: Record<string, unknown> };

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  protected update(patch: Partial<S> | Partial<CodeFormState>): void {
    if (this.disposed) return;
    this.form.update((state) => ({ ...state, ...patch }));
  }

  /** A 400 answer: the cross, then after the animation the form is usable again and shows the server's text. */
  protected refuse(error: string): void {
    this.checkTriggers?.error?.fire();
    this.later(ANSWER_ANIMATION_MS, () => {
      this.update({ busy: false });
      this.checkTriggers?.reset?.fire();
      showErrorBanner(error);
    });
  }

  protected fail(): void {
    this.update({ busy: false });
    showErrorBanner(TEXT_TRY_LATER);
  }

  protected fireCheck(): void {
    this.checkTriggers?.check?.fire();
  }

  protected fireConfetti(): void {
    this.confettiTrigger?.fire();
  }

  protected later(ms: number, step: () => void | Promise<void>): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) void step();
    }, ms);
    this.timers.add(timer);
  }

  private report(): void {
    if (this.reported) return;
    this.reported = true;
    this.signedIn(true);
  }
}

/** A 200 sign-in answer that can be stored: "data" with the text "token" and a readable "user". */
function isSession(body: JsonObject): boolean {
  try {
    readString(readObject(body, "data"), "token");
    User.fromReqBodyLogin(body);
    return true;
  } catch {
    return false;
  }
}

/** The e-mail form: the address gets a code by mail, the code signs in. */
export class EmailCodeSignIn extends CodeSignIn<EmailFormState> {
  constructor(signedIn: (value: boolean) => void) {
    super(
      { busy: false, confettiShown: false, codeSent: false, email: null, code: "", hint: HINT_EMAIL },
      signedIn,
    );
  }

  /** Every change of the e-mail field. */
  setEmail(email: string): void {
    this.update({ email });
  }

  async sendCode(): Promise<void> {
    const { email, busy } = this.current;
    if (email === null) {
      showErrorBanner(TEXT_ENTER_EMAIL);
      return;
    }
    if (busy) return;
    this.update({ busy: true, confettiShown: true, codeSent: false, hint: HINT_EMAIL });
    const answer = await settle(() => new Network().authData({ email }, "/auth/code"));
    if (this.isDisposed) return;

    // A 200 is enough here: what that answer carries is not read.
    if (answer?.status === 200) {
      this.fireCheck();
      this.later(ANSWER_ANIMATION_MS, () => {
        this.update({ busy: false, codeSent: true, hint: HINT_EMAIL_CODE });
        this.fireConfetti();
        showSuccessBanner(TEXT_CODE_MAILED);
      });
      return;
    }
    const outcome = signInAnswer(answer);
    if (outcome.kind === "refused") this.refuse(outcome.error);
    else this.fail();
  }

  protected signInRequest() {
    return { path: "/auth/login", body: { email: this.current.email ?? "", code: this.current.code } };
  }
}

/** The Telegram form: the bot hands out the code, the code signs in. */
export class TelegramCodeSignIn extends CodeSignIn<CodeFormState> {
  constructor(signedIn: (value: boolean) => void) {
    super({ busy: false, confettiShown: false, codeSent: false, code: "", hint: HINT_TELEGRAM }, signedIn);
  }

  /** Opens the sign-in bot in Telegram; no server call is made, the bot gives the user the code. */
  async getCode(): Promise<void> {
    if (this.current.busy) return;
    this.update({ confettiShown: true, busy: true, codeSent: false, hint: HINT_TELEGRAM });
    const opened = await platform()
      .browser.openExternal(settings.telegramBotUrl)
      .catch(() => false);
    if (this.isDisposed) return;
    if (opened) this.update({ busy: false, codeSent: true, hint: HINT_TELEGRAM_CODE });
    else this.fail();
  }

  protected signInRequest() {
    return { path: "/auth/tg", body: { code: this.current.code } };
  }
}

// One attempt of a quiz on the play page: the questions from the server, the 30-second clock, the judging of
// answers, the continue by a rewarded ad after a wrong answer or a time-out, and the win.

import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { userCubit } from "../../cubits/user";
import { type JsonObject, readInteger, readNumber, readObject } from "../../model/json";
import { Questions } from "../../model/questions";
import { postAction, type Unsuccessful } from "../../network_utils/conventions";
import { getReadAction, type LoadOutcome } from "../../network_utils/read_request";
import { scheduleReminder } from "../../notificationservice/notification_service";

export const QUESTION_SECONDS = 30;
/** The pause after a right answer before the next question. */
export const NEXT_QUESTION_DELAY_MS = 1000;

export const TEXT_TIME_OUT = "Оу нет, Время вышло! Продолжаем?";
export const TEXT_WRONG = "Оу нет, Вы ошиблись! Продолжаем?";
export const TEXT_WON = "Викторина пройдена, награда получена!";

export const QUIZ_REMINDER = {
  title: "Викторина",
  text: "Доступна викторина, пройди и забери голду!",
  channelId: "quiz_channel",
  channelName: "Quiz",
} as const;

/** Why the next rewarded ad is shown. */
export type AdMode = "win" | "viewAd" | "ad_timer";

export interface TestPlayState {
  /** A question request is under way (the first one, or after the retry view). */
  readonly loading: boolean;
  /** A question is on screen. */
  readonly loaded: boolean;
  readonly question: Questions | null;
  readonly number: number;
  readonly secondsLeft: number;
  /** 1 while an answer is judged, and after a wrong answer or a time-out: taps on options do nothing. */
  readonly locked: 0 | 1;
  /** The option chosen wrongly; null after a time-out. */
  readonly selectedQuestion: number | null;
  /** The text of the panel at the bottom; null hides it. */
  readonly message: string | null;
}

export interface TestPlayOptions {
  quizId: number;
  back: () => void;
  /**
   * Shows the rewarded ad in the show-now style: "quiz" for a continue, whose ticket the next answer carries;
   * null for the ad after a win, which pays nothing more.
   */
  showAd: (reward: "quiz" | null) => void;
}

/** What the server asks next: a question, or the win with the new balance. */
type Next = { kind: "question"; question: Questions; number: number } | { kind: "win"; balance: number };

function readQuestion(body: JsonObject): Next {
  if (body.win === true) return { kind: "win", balance: readNumber(body, "balance") };
  return {
    kind: "question",
    question: Questions.fromJson(readObject(body, "quiz")),
    number: readInteger(body, "number"),
  };
}

export function fetchQuestion(quizId: number): Promise<LoadOutcome<Next>> {
  return getReadAction(`/quiz/question/${quizId}`, readQuestion);
}

/**
 * The play page's state and operations. Everything after the page has gone (an answer, a tick, an ad callback)
 * changes nothing on it. The question clock ticks once a second: from 30 down to 0, and the tick after that
 * declares the time-out, so it comes on the 31st tick.
 */
export class TestPlay {
  private current: TestPlayState = {
    loading: true,
    loaded: false,
    question: null,
    number: 0,
    secondsLeft: QUESTION_SECONDS,
    locked: 0,
    selectedQuestion: null,
    message: null,
  };
  private mode: AdMode | null = null;
  /** The ticket of the continue's ad: the answer after it carries it to the server. */
  private continueTicket: string | null = null;
  /** The balance the server reported with the win. */
  private valueBalance: number | null = null;
  /** Minutes until the reminder scheduled on leaving: 6, or 180 after a win. */
  private remindAfter = 6;
  private remindOnLeave = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private nextStep: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly listeners = new Set<(state: TestPlayState) => void>();

  constructor(private readonly options: TestPlayOptions) {}

  get state(): TestPlayState {
    return this.current;
  }

  subscribe(listener: (state: TestPlayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page opened (after its ad listener and preload): the current question. */
  open(): void {
    void this.fetchNext();
  }

  /** The retry view's tap. */
  readonly retry = (): void => {
    this.update({ loading: true, loaded: false });
    void this.fetchNext();
  };

  /** A tap on an answer option. */
  readonly choose = (index: number): void => {
    const option = this.current.question?.questions[index];
    if (this.closed || this.current.locked === 1 || !option) return;
    this.update({ locked: 1 });
    this.stopTimer();
    void this.check(index, option.id);
  };

  /** "Продолжить ": the same question again after a rewarded ad. */
  readonly continueByAd = (): void => {
    if (this.closed) return;
    const { selectedQuestion, question } = this.current;
    if (selectedQuestion !== null && question) {
      this.update({ question: question.withMark(selectedQuestion, 2) });
      this.mode = "viewAd";
    } else {
      this.mode = "ad_timer";
    }
    this.options.showAd("quiz");
  };

  /** The user closed the rewarded ad (`ticket`: the ad's ticket). */
  adHidden(ticket: string | null = null): void {
    if (this.closed) return;
    if (this.mode === "win") {
      this.writeWinBalance();
      this.update({ loading: false, selectedQuestion: null, message: TEXT_WON });
      return;
    }
    this.remindOnLeave = false;
    this.continueTicket = ticket;
    this.update({ locked: 0, secondsLeft: QUESTION_SECONDS, message: null });
    this.startTimer();
  }

  /** The third failed ad load in a row, or an ad that could not be shown: the attempt ends on this page. */
  adFailed(): void {
    this.end();
  }

  /** The attempt ends on this page: back to the quiz list, with the won balance when there is one. */
  private end(): void {
    if (this.closed) return;
    this.options.back();
    this.writeWinBalance();
  }

  /**
   * A request of the attempt did not succeed. A refusal is the server's word that this attempt cannot go on
   * here (closed, replaced, an answer it no longer takes): its text, and back to the quiz list. A failure (the
   * network, the server) loses nothing: the banner and the retry view, whose tap asks for the current question.
   */
  private unsuccessful(outcome: Unsuccessful): void {
    showFailureBanner(outcome);
    if (outcome.kind === "refused") {
      this.end();
      return;
    }
    this.stopTimer();
    this.update({ loading: false, loaded: false, locked: 1, message: null });
  }

  /** The page is left by any path: the clock stops and, unless a continue is under way, the reminder is set. */
  leave(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimer();
    if (this.nextStep !== null) clearTimeout(this.nextStep);
    this.listeners.clear();
    if (this.remindAfter > 0 && this.remindOnLeave) {
      scheduleReminder(QUIZ_REMINDER, this.remindAfter);
    }
  }

  private writeWinBalance(): void {
    if (this.valueBalance !== null) userCubit().updateBalance(this.valueBalance);
  }

  private async fetchNext(): Promise<void> {
    const outcome = await fetchQuestion(this.options.quizId);
    if (this.closed) return;
    if (outcome.kind !== "ok") {
      this.unsuccessful(outcome);
      return;
    }
    const answer = outcome.value;
    switch (answer.kind) {
      case "win":
        // Nothing else changes on screen until the ad has closed.
        this.remindAfter = 180;
        this.mode = "win";
        this.valueBalance = answer.balance;
        this.options.showAd(null);
        return;
      case "question":
        this.remindAfter = 6;
        this.update({
          question: answer.question,
          loading: false,
          loaded: true,
          locked: 0,
          number: answer.number,
          secondsLeft: QUESTION_SECONDS,
          selectedQuestion: null,
          message: null,
        });
        this.startTimer();
    }
  }

  private async check(index: number, id: string): Promise<void> {
    const tickets = this.continueTicket === null ? [] : [this.continueTicket];
    const outcome = await postAction(`/quiz/check/${this.options.quizId}`, { select: id }, tickets);
    if (this.closed) return;
    if (outcome.kind !== "success") {
      this.unsuccessful(outcome);
      return;
    }
    this.continueTicket = null;
    const question = this.current.question;
    if (!question) return;
    this.remindOnLeave = true;
    if (outcome.body.trust === true) {
      this.update({ question: question.withMark(index, 1) });
      this.nextStep = setTimeout(() => {
        this.nextStep = null;
        if (this.closed) return;
        this.update({ secondsLeft: QUESTION_SECONDS });
        void this.fetchNext();
      }, NEXT_QUESTION_DELAY_MS);
    } else {
      this.update({ question: question.withMark(index, 0), selectedQuestion: index, message: TEXT_WRONG });
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.closed) return;
    if (this.current.secondsLeft >= 1) {
      this.update({ secondsLeft: this.current.secondsLeft - 1 });
      return;
    }
    this.stopTimer();
    if (this.current.locked === 0) {
      this.update({ locked: 1, selectedQuestion: null, message: TEXT_TIME_OUT });
    }
  }

  private update(change: Partial<TestPlayState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

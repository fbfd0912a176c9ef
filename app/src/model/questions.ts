import { type JsonObject, readAnyText, readList, readString } from "./json";

/** How an answer option is drawn: 2 neutral, 1 right, 0 wrong. */
export type QuestionMark = 0 | 1 | 2;

/** One answer option; its id goes back to the server when it is chosen. */
export class Question {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly mark: QuestionMark = 2,
  ) {}

  static fromJson(json: JsonObject): Question {
    return new Question(readString(json, "id"), readAnyText(json, "title"));
  }

  withMark(mark: QuestionMark): Question {
    return new Question(this.id, this.title, mark);
  }
}

/** One quiz question with its answer options, as the server hands it out under "quiz". */
export class Questions {
  constructor(
    readonly title: string,
    readonly questions: readonly Question[],
  ) {}

  static fromJson(json: JsonObject): Questions {
    return new Questions(readAnyText(json, "title"), readList(json, "questions").map(Question.fromJson));
  }

  /** The same question with the option at `index` drawn with `mark`. */
  withMark(index: number, mark: QuestionMark): Questions {
    return new Questions(
      this.title,
      this.questions.map((option, i) => (i === index ? option.withMark(mark) : option)),
    );
  }
}

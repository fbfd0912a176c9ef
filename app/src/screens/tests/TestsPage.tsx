/*
 * Shows the quiz list and manages the one sheet that may be open over it. A tap goes through the
 * model, which fetches the details and selects the row, and then to `openSheet`, which hands a
 * `QuizSheet` to `rootNavigator`. The sheet's closing is reported back to the model, which decides
 * whether the selection stays. `sheet` holds the record of the current sheet, and callbacks
 * compare their own record with it to tell whether they have been replaced.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { QuizBanner } from "../../components/quiz_banner/QuizBanner";
import type { Test } from "../../model/test";
import { type OverlayHandle, rootNavigator } from "../../navigator/root_navigator";
import { QuizSheet } from "./components/QuizSheet";
import { type TestDetails, useTestsPage } from "./use_tests_page";
import "../../styles/page_frame.css";
import "../../styles/row_button.css";
import "./tests_page.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["Tests"];

/**
 * `handle` is null until `rootNavigator.open` has returned. `kind` changes while the sheet is
 * open, and its value at closing is what the model receives.
 */
interface OpenSheet {
  handle: OverlayHandle | null;
  kind: "countdown" | "start";
}

/** The quizzes; a chosen one opens a sheet with its countdown or its start button. */
export function TestsPage(props: Props) {
  const model = useTestsPage(props);
  const sheet = useRef<OpenSheet | null>(null);

  // The sheet belongs to this page: it does not outlive it.
  useLayoutEffect(() => () => sheet.current?.handle?.close(), []);

  const openSheet = ({ test, seconds }: TestDetails) => {
    // A fixed end time keeps the countdown right when ticks come late; 0 or negative seconds give
    // a moment that has already come.
    const endAt = Date.now() + seconds * 1000;
    const previous = sheet.current;
    const current: OpenSheet = { handle: null, kind: seconds > 0 ? "countdown" : "start" };
    // The new sheet takes the old one's place; the old one's closing leaves the new choice alone.
    sheet.current = current;
    // By now the model has selected the new quiz and marked a sheet open. Were `sheet.current`
    // still the old record, this closing would undo both.
    previous?.handle?.close();
    current.handle = rootNavigator.open(
      (close) => (
        <QuizSheet
          test={test}
          endAt={endAt}
          onCountdownOver={() => {
            // Without this, closing a sheet whose countdown ran out would count as closing a
            // countdown and leave the row selected.
            current.kind = "start";
          }}
          start={() => void model.startTest()}
          cancel={() => {
            if (sheet.current === current) close();
            model.clearSelection();
          }}
        />
      ),
      {
        kind: "sheet",
        // Reports the closing of the current sheet only; the record is dropped first, so nothing
        // refers to a closed sheet.
        onClosed: () => {
          if (sheet.current !== current) return;
          sheet.current = null;
          model.sheetClosed(current.kind);
        },
      },
    );
  };

  const choose = async (test: Test) => {
    // Null means no token, a failed or refused request, or a page already gone; a sheet that was
    // open then stays as it is.
    const details = await model.chooseTest(test);
    if (details) openSheet(details);
  };

  // Rows are matched by id because the selected `Test` is built from the details reply and is a
  // different object from the one in the list.
  return (
    <LoadView load={model.tests}>
      {(parsedListTest) => (
        <div class="page page-frame tests-page">
          <PageTop title="Викторина" back={model.back} arrowColor="var(--color-purple)" />
          <QuizBanner class="tests-page__banner">
            <p class="tests-page__banner-text">
              <span>Проходите тесты и улучшайте</span>
              <span>знания об игре! Есть разные тесты.</span>
              <span class="tests-page__banner-accent">Начисление баланса моментально!</span>
            </p>
          </QuizBanner>
          <ul class="tests-page__list" aria-label="Викторины">
            {parsedListTest.map((test, index) => (
              <li key={test.id}>
                <button
                  type="button"
                  class={`row-button tests-page__row${model.selectedTest?.id === test.id ? " tests-page__row--selected" : ""}`}
                  aria-pressed={model.selectedTest?.id === test.id}
                  onClick={() => void choose(test)}
                >
                  {`${index + 1}. ${test.title}`}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </LoadView>
  );
}

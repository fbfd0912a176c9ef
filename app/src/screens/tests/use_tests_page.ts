import { useCallback, useRef, useState } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showErrorBanner } from "../../components/top_banner/top_banner";
import { type JsonObject, readInteger, readObject } from "../../model/json";
import { Test } from "../../model/test";
import { hasStoredToken, postAction, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { getRead, getReadAction, type LoadOutcome } from "../../network_utils/read_request";
import { useMountedRef } from "../../utils/use_mounted";

/** 1 while a sheet of this page is known to be open. */
export type SheetOpen = 0 | 1;

/** A quiz as the details request tells it: the quiz and the seconds until it may be played. */
export interface TestDetails {
  test: Test;
  seconds: number;
}

export function fetchTests(): Promise<LoadOutcome<Test[]>> {
  return getRead("/quiz/tests", Test.listFromJson);
}

export function readDetails(body: JsonObject): TestDetails {
  const test = readObject(body, "test");
  return { test: Test.fromJson(test), seconds: readInteger(test, "time") };
}

export interface TestsPageCallbacks {
  back: (sheetOpen: SheetOpen) => void;
  start: (sheetOpen: SheetOpen, test: Test, quizId: number) => void;
}

export interface TestsPageModel {
  tests: Load<Test[]>;
  /** The quiz last chosen and confirmed by the server: its row is green. */
  selectedTest: Test | null;
  sheetOpen: SheetOpen;
  /**
   * A tap on a row: asks for the quiz's details and, when the server confirms it, selects it and marks a sheet
   * open; resolves with the details for the sheet to show, or null.
   */
  chooseTest: (test: Test) => Promise<TestDetails | null>;
  /** A sheet went away: a countdown keeps the selection, a start sheet clears it. */
  sheetClosed: (kind: "countdown" | "start") => void;
  /** "Отменить": the selection is cleared (the view closes the sheet first). */
  clearSelection: () => void;
  /** "Начать": registers the attempt and hands it to the shell. */
  startTest: () => Promise<void>;
  back: () => void;
}

/** The quiz list's state and operations; the sheets themselves are the view's. */
export function useTestsPage(callbacks: TestsPageCallbacks): TestsPageModel {
  const tests = useLoad(fetchTests);
  const shell = useRef(callbacks);
  shell.current = callbacks;
  const shown = useMountedRef();
  const [selectedTest, setSelectedTest] = useState<Test | null>(null);
  const [sheetOpen, setSheetOpenState] = useState<SheetOpen>(0);
  // The callbacks read the latest values, as the shell's callbacks need them at the moment of the tap.
  const selected = useRef<Test | null>(null);
  const open = useRef<SheetOpen>(0);

  const select = (test: Test | null) => {
    selected.current = test;
    if (shown.current) setSelectedTest(test);
  };
  const setSheetOpen = (value: SheetOpen) => {
    open.current = value;
    if (shown.current) setSheetOpenState(value);
  };

  const chooseTest = useCallback(async (row: Test): Promise<TestDetails | null> => {
    if (!(await hasStoredToken())) return null;
    const outcome = await getReadAction(`/quiz/test/${row.id}`, readDetails);
    if (!shown.current) return null;
    if (outcome.kind === "ok") {
      select(outcome.value.test);
      setSheetOpen(1);
      return outcome.value;
    }
    showFailureBanner(outcome);
    return null;
  }, []);

  const sheetClosed = useCallback((kind: "countdown" | "start") => {
    setSheetOpen(0);
    if (kind === "start") select(null);
  }, []);

  const startTest = useCallback(async () => {
    const test = selected.current;
    if (test === null || !(await hasStoredToken())) return;
    const outcome = await postAction(`/quiz/start/${test.id}`);
    if (!shown.current) return;
    if (outcome.kind === "success") {
      let quizId: number;
      try {
        quizId = readInteger(outcome.body, "quiz_id");
      } catch {
        showErrorBanner(TEXT_TRY_AGAIN);
        return;
      }
      shell.current.start(open.current, test, quizId);
    } else {
      showFailureBanner(outcome);
    }
  }, []);

  return {
    tests,
    selectedTest,
    sheetOpen,
    chooseTest,
    sheetClosed,
    clearSelection: () => select(null),
    startTest,
    back: () => shell.current.back(open.current),
  };
}

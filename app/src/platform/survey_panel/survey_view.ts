/** What the simulated survey walls have on screen, above the app. */
export type SurveyView =
  | { kind: "none" }
  | { kind: "pollfishIndicator"; position: number; padding: number; open: () => void }
  | {
      kind: "pollfishPanel";
      reward: string;
      complete: () => void;
      disqualify: () => void;
      reject: () => void;
      close: () => void;
    }
  | {
      kind: "inbrainWall";
      title: string;
      surveys: ReadonlyArray<{ id: number; name: string; minutes: number; amount: number; done: boolean }>;
      take: (id: number) => void;
      close: () => void;
    };

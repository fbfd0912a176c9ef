import { SimulatedInBrain } from "../inbrain/simulated";
import { SimulatedPollfish } from "../pollfish/simulated";
import { DomSurveyScreen } from "./screen";
import { browserStorage, type SimulatedSurveyOutcomes, SimulatedSurveyScript } from "./script";

/** The tester's handle on the simulated survey walls, as `window.koravineSurveys` (see the README). */
export interface SimulatedSurveysDebug {
  script(outcomes?: SimulatedSurveyOutcomes | null): SimulatedSurveyOutcomes;
  readonly pollfish: SimulatedPollfish;
  readonly inbrain: SimulatedInBrain;
  reset(): void;
}

declare global {
  interface Window {
    koravineSurveys?: SimulatedSurveysDebug;
  }
}

/** Both simulated survey SDKs of a run, scripted from localStorage and drawn over the page. */
export function createSimulatedSurveys(): { pollfish: SimulatedPollfish; inbrain: SimulatedInBrain } {
  const script = new SimulatedSurveyScript(browserStorage());
  // One layer for both walls: InBrain's open wall over Pollfish's indicator or panel.
  const screen = new DomSurveyScreen();
  const pollfish = new SimulatedPollfish(script, screen.screenFor("pollfish"));
  const inbrain = new SimulatedInBrain(script, screen.screenFor("inbrain"));
  if (typeof window !== "undefined") {
    window.koravineSurveys = {
      script(outcomes) {
        if (outcomes !== undefined) script.write(outcomes);
        return script.read();
      },
      pollfish,
      inbrain,
      reset() {
        script.write(null);
        pollfish.reset();
        inbrain.reset();
      },
    };
  }
  return { pollfish, inbrain };
}

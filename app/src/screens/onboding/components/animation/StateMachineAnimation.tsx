import type { ComponentType } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { CheckArt } from "./CheckArt";
import { ConfettiArt } from "./ConfettiArt";
import "./animation.css";
import type { Fired, StateMachineController, Trigger } from "./state_machine";

export const CHECK_ANIMATION = "assets/RiveAssets/check.riv";
export const CONFETTI_ANIMATION = "assets/RiveAssets/confetti.riv";
export const STATE_MACHINE = "State Machine 1";

interface AnimationAsset {
  readonly stateMachine: string;
  readonly triggers: readonly string[];
  readonly Art: ComponentType<{ fired: Fired | null }>;
}

/** The app's animations by asset name, each with its state machine's trigger inputs. */
const ASSETS: Record<string, AnimationAsset> = {
  [CHECK_ANIMATION]: { stateMachine: STATE_MACHINE, triggers: ["Error", "Check", "Reset"], Art: CheckArt },
  [CONFETTI_ANIMATION]: { stateMachine: STATE_MACHINE, triggers: ["Trigger explosion"], Art: ConfettiArt },
};

interface Props {
  asset: string;
  stateMachine?: string;
  /** Called once the animation runs, with its state machine, so the caller can bind the triggers. */
  onInit?: (controller: StateMachineController) => void;
}

/** Plays one of the app's animations and hands its state machine to the caller. */
export function StateMachineAnimation({ asset, stateMachine = STATE_MACHINE, onInit }: Props) {
  const definition = ASSETS[asset];
  const [fired, setFired] = useState<Fired | null>(null);

  const controller = useMemo(() => {
    let serial = 0;
    let running = true;
    const triggers = new Map<string, Trigger>();
    for (const name of definition?.stateMachine === stateMachine ? definition.triggers : []) {
      triggers.set(name, {
        name,
        fire: () => {
          if (running) setFired({ name, serial: ++serial });
        },
      });
    }
    return {
      controller: { stateMachine, trigger: (name: string) => triggers.get(name) ?? null },
      stop: () => {
        running = false;
      },
    };
  }, [definition, stateMachine]);

  // The caller binds the triggers once, when the animation starts.
  useEffect(() => {
    onInit?.(controller.controller);
    return controller.stop;
  }, [controller]);

  if (!definition) return null;
  const { Art } = definition;
  return <Art fired={fired} />;
}

/*
 * Draws the parts of a code sign-in form from a CodeFormState: the frame with its two animations,
 * and the code field with its hint. State comes in as props and nothing is kept here; typed codes
 * and animation controllers go back through the two small form interfaces.
 */
import type { ComponentChildren } from "preact";
import { CustomPositioned } from "./animation/CustomPositioned";
import {
  CHECK_ANIMATION,
  CONFETTI_ANIMATION,
  StateMachineAnimation,
} from "./animation/StateMachineAnimation";
import type { StateMachineController } from "./animation/state_machine";
import { CodeField } from "./CodeField";
import type { CodeFormState } from "./code_sign_in";
import "./sign_in_form.css";

/**
 * A controller exists only once its animation is mounted, so the form receives it from `onInit`
 * and cannot hold it beforehand.
 */
interface AnimatedForm {
  bindCheckAnimation(machine: StateMachineController): void;
  bindConfettiAnimation(machine: StateMachineController): void;
}

/**
 * For the last character CodeField calls `setCode` first and `completeCode` second, both with the
 * same code.
 */
interface CodeForm {
  setCode(code: string): void;
  completeCode(code: string): void;
}

/** A form's fields, with the check animation over them while busy and the confetti once placed. */
export function FormFrame({
  state,
  form,
  children,
}: {
  state: CodeFormState;
  form: AnimatedForm;
  children: ComponentChildren;
}) {
  return (
    <div class="sign-in-form" aria-busy={state.busy}>
      <div class={`sign-in-form__fields${state.busy ? " is-busy" : ""}`}>{children}</div>
      {state.busy && (
        <CustomPositioned scale={1}>
          <StateMachineAnimation
            asset={CHECK_ANIMATION}
            onInit={(machine) => form.bindCheckAnimation(machine)}
          />
        </CustomPositioned>
      )}
      {state.confettiShown && (
        <CustomPositioned scale={6}>
          <StateMachineAnimation
            asset={CONFETTI_ANIMATION}
            onInit={(machine) => form.bindConfettiAnimation(machine)}
          />
        </CustomPositioned>
      )}
    </div>
  );
}

/** "Код для входа:", the six boxes and the hint line. */
export function CodePart({ state, form }: { state: CodeFormState; form: CodeForm }) {
  // The visible label is hidden from screen readers because the input already carries the same
  // name. Until `codeSent` is true the field is disabled.
  return (
    <>
      <span class="sign-in-form__label" aria-hidden="true">
        Код для входа:
      </span>
      <CodeField
        value={state.code}
        enabled={state.codeSent}
        onChange={(code) => form.setCode(code)}
        onCompleted={(code) => form.completeCode(code)}
      />
      <p class="sign-in-form__hint">{state.hint}</p>
    </>
  );
}

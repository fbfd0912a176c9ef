/** A named input of an animation's state machine that does something when fired. */
export interface Trigger {
  readonly name: string;
  fire(): void;
}

/** The state machine of a running animation; a trigger stops doing anything once its animation is gone. */
export interface StateMachineController {
  readonly stateMachine: string;
  /** The trigger of that name, or null when the machine has no such input. */
  trigger(name: string): Trigger | null;
}

/** The last trigger fired on an animation; `serial` tells two firings of the same trigger apart. */
export interface Fired {
  readonly name: string;
  readonly serial: number;
}

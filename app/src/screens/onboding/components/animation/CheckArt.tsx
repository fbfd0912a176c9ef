import type { Fired } from "./state_machine";

type Look = "busy" | "check" | "error";

function lookAfter(fired: Fired | null): Look {
  switch (fired?.name) {
    case "Check":
      return "check";
    case "Error":
      return "error";
    default:
      return "busy";
  }
}

/**
 * The request animation: a spinning ring while waiting; "Check" closes the ring in green and draws
 * a tick, "Error" closes it in red, draws a cross and shakes; "Reset" brings the spinning ring back.
 */
export function CheckArt({ fired }: { fired: Fired | null }) {
  const look = lookAfter(fired);
  return (
    <svg
      key={fired?.serial ?? 0}
      class={`check-art check-art--${look}`}
      viewBox="0 0 100 100"
      data-state={look}
    >
      <circle class="check-art__disc" cx="50" cy="50" r="38" />
      <circle class="check-art__track" cx="50" cy="50" r="38" />
      <g class="check-art__spinner">
        <circle class="check-art__ring" cx="50" cy="50" r="38" pathLength="100" />
      </g>
      {look === "check" && <path class="check-art__mark" d="M33 51 L45 63 L68 38" pathLength="100" />}
      {look === "error" && (
        <g class="check-art__mark check-art__mark--cross">
          <path d="M37 37 L63 63" pathLength="100" />
          <path d="M63 37 L37 63" pathLength="100" />
        </g>
      )}
    </svg>
  );
}

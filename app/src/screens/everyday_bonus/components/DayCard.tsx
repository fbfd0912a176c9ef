import type { EveryDayBonus } from "../../../model/everyday_bonus";
import { amountText } from "../../../utils/amount";
import "./day_card.css";

/** The state colours: "next" blue, "wait" red, anything else (received) green. */
function stateColour(state: string): string {
  if (state === "next") return "#599BF5";
  if (state === "wait") return "#CC3434";
  return "#89C42B";
}

/** The button's text: white on the red, the page's dark on the light blue and green, where white cannot be read. */
function labelColour(state: string): string {
  return state === "wait" ? "#FFFFFF" : "#140F26";
}

/** One day of the calendar: the state bar with its glow, the amount, the coins and the day's button. */
export function DayCard({ day, onTap }: { day: EveryDayBonus; onTap: () => void }) {
  const colour = stateColour(day.state);
  const amount = amountText(day.value);
  return (
    <article class="day-card" aria-label={`День ${day.day}: ${amount}`} data-state={day.state}>
      <span
        class="day-card__bar"
        style={{ backgroundColor: colour, boxShadow: `0 0 14px 2px ${colour}7F` }}
      />
      <span class="day-card__amount">{amount}</span>
      <img class="day-card__gold" src="/assets/Backgrounds/gold.png" alt="" draggable={false} />
      <button
        type="button"
        class="day-card__button"
        style={{ backgroundColor: colour, color: labelColour(day.state) }}
        onClick={onTap}
      >
        {`День ${day.day}`}
      </button>
    </article>
  );
}

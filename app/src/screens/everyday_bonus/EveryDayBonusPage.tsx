/*
 * Draws the bonus calendar from state held by useEveryDayBonusPage. LoadView hands the loaded list
 * to the child function, and a tap on a card goes back to the hook.
 */
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { DayCard } from "./components/DayCard";
import { useEveryDayBonusPage } from "./use_everyday_bonus_page";
import "../../styles/page_frame.css";
import "./everyday_bonus_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** The daily bonus: the calendar's days three to a row; an open day is claimed after a rewarded ad. */
export function EveryDayBonusPage({ back }: PageProps["EveryDayBonus"]) {
  // The hook gets back as well, since it leaves the page by itself after the third failed ad load.
  const { days, pending, getEveryDayBonus } = useEveryDayBonusPage(back);

  // Taps pass the position in the list, not the day's number, so the cards must stay in the list's
  // order.
  return (
    <LoadView load={days} pending={pending}>
      {(parsedList) => (
        <div class="page page-frame everyday-page">
          <PageTop title="Ежедневный бонус" back={back} />
          <ul class="everyday-page__grid" aria-label="Дни бонуса">
            {parsedList.map((day, index) => (
              <li key={index} class="everyday-page__cell">
                <DayCard day={day} onTap={() => getEveryDayBonus(index)} />
              </li>
            ))}
          </ul>
          <img
            class="everyday-page__banner"
            src="/assets/Backgrounds/banner_bonus.png"
            alt="Заходи каждый день — забирай бонус"
            draggable={false}
          />
        </div>
      )}
    </LoadView>
  );
}

/*
 * Draws the scratch-card page from the model that `useScratcherPage` returns and keeps no state of
 * its own. `LoadView` passes the loaded game to the render function, which uses it for the title
 * and for each card's `round`. Cards send scratches and reveals back through the model, which
 * decides whether a surface is reset, an interstitial follows or the round is reported.
 */
import { GameRulesCard } from "../../components/game_rules/GameRulesCard";
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { SCRATCHER_ROUNDS } from "../../model/scratcher_game";
import { ScratchBox } from "./components/scratch_box/ScratchBox";
import { GOLD, ROW_NAMES } from "./scratcher_round";
import { useScratcherPage } from "./use_scratcher_page";
import "../../styles/page_frame.css";
import "./scratcher_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** The scratch cards: four rounds of three rows, each row hiding one gold. */
export function ScratcherPage({ back }: PageProps["Scatcher"]) {
  // Called outside the `LoadView` child, so the dealt grid, the round's rules and the timers
  // outlive the cards when the loader replaces them. `back` also runs if the interstitial gives up
  // or fails to display.
  const model = useScratcherPage(back);

  // `game.round` counts completed rounds, hence the + 1 in the title: 0 completed shows round 1.
  return (
    <LoadView load={model.game} pending={model.pending}>
      {(game) => (
        <div class="page page-frame page-column scratcher-page">
          <PageTop
            title={
              game.round < SCRATCHER_ROUNDS ? `Раунд ${game.round + 1}/${SCRATCHER_ROUNDS}` : "Игра завершена"
            }
            back={back}
            arrowColor="var(--color-purple)"
          />
          <GameRulesCard
            prizeLines={["Найдите 3 голды в каждом раунде и получите 0.4 "]}
            cooldown="Можно выполнять каждые 30 минут!"
          />
          <div class="scratcher-page__grid">
            {model.grid.map((pictures, rowIndex) => {
              // `dealGrid` makes one row per name, so index 0 gives "1" and the fallback only
              // satisfies the type. The name also picks the cover picture and limits warnings per
              // row.
              const row = ROW_NAMES[rowIndex] ?? "1";
              return (
                <ul key={`${model.deal}-${row}`} class="scratcher-page__row" aria-label={`Ряд ${row}`}>
                  {pictures.map((picture, position) => (
                    // A card is its place in the dealt grid; a new deal makes new cards.
                    <li key={`${model.deal}-${row}-${position}`} class="scratcher-page__cell">
                      <ScratchBox
                        picture={picture}
                        row={row}
                        round={game.round}
                        onReveal={model.reveal}
                        onScratching={(cardId, surface) => model.scratching(cardId, row, surface)}
                        pulse={model.pulse && picture === GOLD}
                      />
                    </li>
                  ))}
                </ul>
              );
            })}
          </div>
        </div>
      )}
    </LoadView>
  );
}

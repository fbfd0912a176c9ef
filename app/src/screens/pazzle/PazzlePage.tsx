/*
 * Draws the puzzle screen from the model that usePazzlePage returns and keeps no state of its own.
 * LoadView takes the record's load and the pending flag, and hands the loaded record to the
 * function that draws the picture and the button. A tap only shows the ad; the count changes
 * later, when the server's answer updates the record.
 */
import { GameRulesCard } from "../../components/game_rules/GameRulesCard";
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { PAZZLE_PIECES } from "../../model/pazzle";
import { usePazzlePage } from "./use_pazzle_page";
import "../../styles/page_frame.css";
import "./pazzle_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** The puzzle: its picture with the pieces collected so far, and a rewarded ad for the next piece. */
export function PazzlePage({ back }: PageProps["Pazzle"]) {
  // The hook gets the same callback as the arrow, because it leaves the page itself when no ad can
  // be loaded.
  const model = usePazzlePage(back);

  // The button names the next piece: five collected gives "Собрать 6/6", and a complete puzzle has
  // no button.
  return (
    <LoadView load={model.pazzle} pending={model.pending}>
      {(pazzle) => (
        <div class="page page-frame page-column pazzle-page">
          <PageTop title="Пазлы KoraVine" back={back} arrowColor="var(--color-purple)" />
          <GameRulesCard
            prizeLines={["Соберите картинку из пазлов", "и получите 0.6 "]}
            cooldown="Можно выполнять каждые 3 часа!"
          />
          <img
            class="pazzle-page__picture"
            src={pazzle.picture}
            alt={`Пазл: собрано ${pazzle.count} из ${PAZZLE_PIECES}`}
            draggable={false}
          />
          {!pazzle.isComplete && (
            <button type="button" class="button button--green pazzle-page__collect" onClick={model.collect}>
              {`Собрать ${pazzle.count + 1}/${PAZZLE_PIECES} `}
              <img src="/assets/icons/ad.svg" alt="" />
            </button>
          )}
        </div>
      )}
    </LoadView>
  );
}

/*
 * Lays out the games hub once the availability flags have loaded, and wires each tile to its way
 * in. The flags reach the tiles only through `look`, which picks the normal or greyed-out picture;
 * they do not disable a tap. Five tiles call their navigation prop directly, while the three games
 * with a cool-down pass theirs to `checkGames`, which calls it after the server agrees or shows a
 * banner instead.
 */
import { LoadView } from "../../components/load/LoadView";
import { GameTile } from "./components/GameTile";
import { type GamesAvailability, useGamesPage } from "./use_games_page";
import "../../styles/page_frame.css";
import "./games_page.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["Games"];

/** The picture of a tile: its own name when the game is open, the greyed-out one otherwise. */
const look = (name: string, open: boolean) => (open ? name : `${name}_disabled`);

/** The door to every way of earning: the tiles in their rows, greyed out where the server says closed. */
export function GamesPage(props: Props) {
  const { availability, checkGames } = useGamesPage();

  // The child function receives the loaded flags, so `open` is complete here. With `flappy` false,
  // `look("game", false)` gives `game_disabled`, yet the tap still runs the check, whose answer
  // may differ from flags loaded earlier. The tiles with the fixed pictures `ref` and `koravine`
  // have no flag. `void` drops the promise of `checkGames`, as its outcome arrives through the
  // callback or the banner.
  return (
    <LoadView load={availability}>
      {(open: GamesAvailability) => (
        <div class="page page-frame page-column games-page">
          <h1 class="games-page__title">Играй и получай баланс</h1>
          <div class="games-page__row">
            <GameTile
              heading="Ежедневный бонус"
              lines={["Получай бонус", "ежедневно"]}
              picture={look("gift", open.everydaybonus)}
              onTap={props.toEveryDayBonus}
            />
            <GameTile
              heading="Реферальная система"
              lines={["Приглашай друзей", "и зарабатывай"]}
              picture="ref"
              onTap={props.toRef}
            />
          </div>
          <GameTile
            heading="Викторина"
            lines={["Отвечай на вопросы", "и зарабатывай баланс"]}
            picture={look("vopros", open.tests)}
            wide
            onTap={props.toTests}
          />
          <div class="games-page__row">
            <GameTile
              heading="Задания KoraVine"
              lines={["Выполняй задания", "и получай голду"]}
              picture={look("partner", open.missions)}
              onTap={props.toMissionOur}
            />
            <GameTile
              heading="Задания партнеров"
              lines={["Выполняй задания", "за высокую оплату"]}
              picture="koravine"
              onTap={props.toMissionPartners}
            />
          </div>
          <GameTile
            heading="Игра KoraVine"
            lines={["Играй", "и зарабатывай баланс"]}
            picture={look("game", open.flappy)}
            wide
            onTap={() => void checkGames("flappy", props.toFlappy)}
          />
          <div class="games-page__row">
            <GameTile
              heading="Пазлы KoraVine"
              lines={["Собери пазлы", "и получай голду"]}
              picture={look("pazl", open.pazzle)}
              onTap={() => void checkGames("pazzle", props.toPazzle)}
            />
            <GameTile
              heading="Угадай KoraVine"
              lines={["Найди голду", "и увеличь баланс"]}
              picture={look("gadalka", open.scratcher)}
              onTap={() => void checkGames("scratcher", props.toScatcher)}
            />
          </div>
        </div>
      )}
    </LoadView>
  );
}

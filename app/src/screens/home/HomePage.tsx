/*
 * Renders the home screen around two separate loads that come from one hook. The packs load goes
 * to LoadView and decides whether the content is drawn, while the figures load is passed whole to
 * FiguresBox, which handles its own waiting and failure. Navigation is left to the caller's
 * callbacks, and the exchange button of every pack leads to the same one.
 */
import { LoadView } from "../../components/load/LoadView";
import { PackCard } from "../../components/pack_card/PackCard";
import { PackStrip } from "../../components/pack_strip/PackStrip";
import { FiguresBox } from "./components/FiguresBox";
import { useHomePage } from "./use_home_page";
import "../../styles/page_frame.css";
import "./home_page.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["Home"];

/** The first page after sign-in: the greeting, the account's figures, the games banner, the packs and the FAQ link. */
export function HomePage({ toGames, toShop, toFaq }: Props) {
  // The hook runs above LoadView, so the figures load belongs to the page and keeps its answer
  // while the packs are retried.
  const { packs, figures } = useHomePage();

  return (
    <LoadView load={packs}>
      {(parsedList) => (
        <div class="page page-frame page-column home-page">
          <h1 class="home-page__greeting">Добро пожаловать в KoraVine</h1>
          <FiguresBox figures={figures} />
          <button type="button" class="home-page__banner" onClick={toGames}>
            <img
              src="/assets/Backgrounds/banner_home.png"
              alt="Играй и зарабатывай голду"
              draggable={false}
            />
          </button>
          <PackStrip label="Паки голды">
            {parsedList.map((item) => (
              <li key={item.id}>
                <PackCard item={item} onExchange={toShop} />
              </li>
            ))}
          </PackStrip>
          <button type="button" class="home-page__faq" onClick={toFaq}>
            <span>Все ответы на часто задаваемые вопросы</span>
          </button>
        </div>
      )}
    </LoadView>
  );
}

/*
 * Loads the partners and draws a two-part card for each, coloured by id. The same id also serves
 * as the list key, the picture's file name and the picture's alt text, so a new partner needs a
 * picture under its id, such as 7.png for id 7. A tap hands the whole partner to openPartner,
 * which leaves the choice of page to the caller.
 */
import { EarningHeader, EarningInfoCard, GoldIcon } from "../../components/earning/EarningParts";
import { LoadView } from "../../components/load/LoadView";
import { useLoad } from "../../components/load/use_load";
import { Partner } from "../../model/partner";
import { getRead } from "../../network_utils/read_request";
import { cssColor, getColorLeftById, getColorRightById } from "./partner_colors";
import "../../styles/page_frame.css";
import "./missions_partner.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["MissionPartners"];

/** The partners whose offers and surveys pay gold; a card opens the partner's own page. */
export function MissionPartnerPage({ back, openPartner }: Props) {
  // An empty list is a successful load: the header and the information card are drawn above a list
  // without cards. The amount on a card is cut, not rounded, so 499.9 reads 499, while openPartner
  // still gets the full value. The explicit space between a card's two spans keeps the alt text
  // and the amount's text apart in the button's name, which would otherwise run together.
  const partners = useLoad(() => getRead("/partner/list", Partner.listFromJson));

  return (
    <LoadView load={partners}>
      {(parsedListPartner) => (
        <div class="page page-frame page-column earning-page">
          <EarningHeader title="Задания партнеров" iconLabel="Назад" onIcon={back} />
          <EarningInfoCard>
            <p>Выполняйте задания партнеров</p>
            <p class="earning-info__gold">
              и зарабатывайте более 500 <GoldIcon />
            </p>
            <p class="earning-info__dim">Начисление баланса от 15 минут до 24 часов,</p>
            <p class="earning-info__dim">но иногда есть задержки, не волнуйтесь!</p>
          </EarningInfoCard>
          <ul class="earning-list" aria-label="Партнеры">
            {parsedListPartner.map((partner) => (
              <li key={partner.id}>
                <button
                  type="button"
                  class="partner-card"
                  data-partner={partner.id}
                  onClick={() => openPartner(partner)}
                >
                  <span
                    class="partner-card__left"
                    style={{ background: cssColor(getColorLeftById(partner.id)) }}
                  >
                    <img src={`/assets/partners/${partner.id}.png`} alt={`Партнер ${partner.id}`} />
                  </span>{" "}
                  <span
                    class="partner-card__right"
                    style={{ background: cssColor(getColorRightById(partner.id)) }}
                  >
                    Получай более + {Math.trunc(partner.golds)} <GoldIcon />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </LoadView>
  );
}

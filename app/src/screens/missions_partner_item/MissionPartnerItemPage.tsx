/*
 * Loads one partner's offers and draws the rules card, the button to the whole wall and a card for
 * each offer. `useLoad` fetches and parses the list, and `LoadView` hands it to the render
 * function once it is there. The links do not come from the server's answer: they are built at the
 * moment of the tap from the partner, the user's id and the settings.
 */
import { EarningHeader, PartnerRules, RewardCard } from "../../components/earning/EarningParts";
import { LoadView } from "../../components/load/LoadView";
import { useLoad } from "../../components/load/use_load";
import { NetworkImage } from "../../components/network_image/NetworkImage";
import { settings } from "../../config/settings";
import { useUser } from "../../cubits/use_user";
import { partnerGolds } from "../../model/partner";
import { PartnerMission } from "../../model/partner_mission";
import { getRead } from "../../network_utils/read_request";
import { openInAppView } from "../../utils/open_in_app";
import { offerAddress, wallAddress } from "./offer_links";
import "../../styles/page_frame.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["MissionPartner"];

/** One offerwall partner: its rules, its whole wall, and its best offers. */
export function MissionPartnerItemPage({ partner, back }: Props) {
  const user = useUser();
  // For partner 2 this asks for `/partner/2/missions`. The parser is passed as a bare function, so
  // it must not rely on `this`.
  const offers = useLoad(() => getRead(`/partner/${partner.id}/missions`, PartnerMission.listFromJson));

  // An empty list drops the heading and the list together, but the rules card and its button stay,
  // since the wall does not depend on the offers. `done` is compared strictly with 1, so null,
  // undefined or true leaves a card in its normal colour.
  return (
    <LoadView load={offers}>
      {(parsedListMissions) => (
        <div class="page page-frame page-column earning-page">
          <EarningHeader
            picture={{ src: `/assets/partners/${partner.id}.png`, alt: `Партнер ${partner.id}` }}
            iconLabel="Назад"
            onIcon={back}
          />
          <PartnerRules line="Выполняйте различные задания" golds={partnerGolds(partner)}>
            <button
              type="button"
              class="button button--green partner-rules__go"
              onClick={() => void openInAppView(wallAddress(partner.id, user.id, settings))}
            >
              Перейти
            </button>
          </PartnerRules>
          {parsedListMissions.length > 0 && (
            <>
              <h2 class="earning-heading">ТОП заданий</h2>
              <ul class="earning-list" aria-label="ТОП заданий">
                {parsedListMissions.map((offer) => (
                  <li key={offer.id}>
                    <RewardCard
                      picture={<NetworkImage url={offer.logo} alt="" />}
                      name={offer.name}
                      price={offer.price}
                      done={offer.done === 1}
                      onTap={() =>
                        void openInAppView(offerAddress(partner.id, offer.offerId, user.id, settings))
                      }
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}
    </LoadView>
  );
}

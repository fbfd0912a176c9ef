/*
 * Draws the header, the rules card and the heading, and leaves the work with both survey services
 * to its hook. The hook returns the loading flag, the latest Pollfish status, which goes on the
 * root element as a data attribute, and the function behind the header's icon.
 */
import { EarningHeader, PartnerRules } from "../../components/earning/EarningParts";
import { partnerGolds } from "../../model/partner";
import { LoaderLogo } from "../../utils/loader/LoaderLogo";
import { useMissionPartnerPollFishPage } from "./use_mission_partner_pollfish_page";
import "../../styles/page_frame.css";
import type { PageProps } from "../../navigator/page_routes";

/** Pollfish's surveys come to the user by themselves; InBrain's wall opens from the arrow icon. */
export function MissionPartnerPollFishPage({ partner }: PageProps["MissionPartnerPollFishPage"]) {
  const { loading, pollfishStatus, openInBrain } = useMissionPartnerPollFishPage();
  // Loading ends once the hook's layout effect has started Pollfish; it does not wait for a survey
  // to arrive.
  if (loading) return <LoaderLogo />;
  return (
    <div class="page page-frame page-column earning-page" data-pollfish-status={pollfishStatus}>
      <EarningHeader
        picture={{ src: `/assets/partners/${partner.id}.png`, alt: `Партнер ${partner.id}` }}
        iconLabel="Опросы InBrain"
        onIcon={() => void openInBrain()}
      />
      <PartnerRules line="Проходите различные опросы" golds={partnerGolds(partner)} />
      <h2 class="earning-heading">ТОП опросов</h2>
    </div>
  );
}

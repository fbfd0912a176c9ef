/*
 * Loads the CPX surveys and sorts the answer into two outcomes, which decide between drawing the
 * page and leaving it. `useLoad` runs the request and `LoadView` draws from its state; a list
 * becomes cards, while the other outcome makes an effect call `back` and raise the banner. A
 * failed request is neither outcome and ends in the retry view.
 */
import { useEffect } from "preact/hooks";
import { EarningHeader, PartnerRules, RewardCard } from "../../components/earning/EarningParts";
import { LoadView } from "../../components/load/LoadView";
import { useLoad } from "../../components/load/use_load";
import { showErrorBanner } from "../../components/top_banner/top_banner";
import { partnerGolds } from "../../model/partner";
import { PartnerMission } from "../../model/partner_mission";
import { getJson } from "../../network_utils/conventions";
import { readOutcome } from "../../network_utils/read_request";
import { openInAppView } from "../../utils/open_in_app";
import { useMountedRef } from "../../utils/use_mounted";
import "../../styles/page_frame.css";
import type { PageProps } from "../../navigator/page_routes";

export const TEXT_NO_SURVEYS = "Опросов нет, попробуйте позже";

type Props = PageProps["MissionPartnerCPXPage"];

/**
 * `none` means the server did not say success. A successful answer with zero surveys is still
 * `surveys`, with an empty list, and draws the rules and the heading.
 */
type SurveysOutcome = { kind: "surveys"; list: PartnerMission[] } | { kind: "none" };

/** CPX Research's surveys for the user; when the server has none, back to the partner list. */
export function MissionPartnerCPXPage({ partner, back }: Props) {
  const shown = useMountedRef();
  const surveys = useLoad<SurveysOutcome>(async () => {
    const answer = await getJson("/partner/crx/missions");
    // "success" not true is no surveys right now, with or without a text: back, with the page's own banner.
    if (answer.kind === "ok" && answer.body.success !== true) return { kind: "ok", value: { kind: "none" } };
    // Refusals have been dealt with above, so what is left is a successful body to parse or a
    // failed request to pass on.
    return readOutcome(answer, (body) => ({ kind: "surveys", list: PartnerMission.listFromJson(body) }));
  });

  // There is no value until a load succeeds, so this is false while loading and after a failure.
  const none = surveys.value?.kind === "none";
  // Leaving calls into the parent and shows a banner, side effects that must not run during
  // render. The mounted check keeps a page already left from going back a second time.
  useEffect(() => {
    if (!none || !shown.current) return;
    back();
    showErrorBanner(TEXT_NO_SURVEYS);
  }, [none, back, shown]);

  // The cards are given no `done`, so finished surveys look like the rest, and they share one icon
  // instead of using the survey's logo.
  return (
    <LoadView load={surveys} pending={none}>
      {(outcome) =>
        outcome.kind === "surveys" && (
          <div class="page page-frame page-column earning-page">
            <EarningHeader
              picture={{ src: `/assets/partners/${partner.id}.png`, alt: `Партнер ${partner.id}` }}
              iconLabel="Назад"
              onIcon={back}
            />
            <PartnerRules line="Проходите различные опросы" golds={partnerGolds(partner)} />
            <h2 class="earning-heading">ТОП опросов</h2>
            <ul class="earning-list" aria-label="ТОП опросов">
              {outcome.list.map((survey) => (
                <li key={survey.id}>
                  <RewardCard
                    picture={<span class="survey-icon" aria-hidden="true" />}
                    name={survey.name}
                    price={survey.price}
                    onTap={() => void openInAppView(survey.url)}
                  />
                </li>
              ))}
            </ul>
          </div>
        )
      }
    </LoadView>
  );
}

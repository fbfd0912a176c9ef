/*
 * Shows the missions with their total and passes each tap to the hook, which holds the reward
 * rules. The page has no state of its own: the load supplies the list and the sum, and a card
 * changes when the hook replaces its mission inside that load.
 */
import { EarningHeader, EarningInfoCard, GoldIcon, RewardCard } from "../../components/earning/EarningParts";
import { LoadView } from "../../components/load/LoadView";
import { decimalText } from "../../utils/amount";
import { useMissionOurPage } from "./use_mission_our_page";
import "../../styles/page_frame.css";
import type { PageProps } from "../../navigator/page_routes";

/** The service's own missions: follow a link, get the prize. */
export function MissionOurPage({ back }: PageProps["MissionOur"]) {
  // A tap passes the mission as last rendered, so its rewardPending value picks the branch. The
  // returned promise is dropped with void, because the outcome shows as a banner, an opened link
  // or a changed card.
  const { missions, doneMission } = useMissionOurPage();

  return (
    <LoadView load={missions}>
      {({ parsedList, sum }) => (
        <div class="page page-frame page-column earning-page">
          <EarningHeader title="Задания KoraVine" iconLabel="Назад" onIcon={back} />
          <EarningInfoCard>
            <p>Выполняйте различные задания</p>
            <p class="earning-info__gold">
              и зарабатывайте более {decimalText(sum)} <GoldIcon />
            </p>
            <p class="earning-info__accent">Начисление баланса моментально!</p>
          </EarningInfoCard>
          <ul class="earning-list" aria-label="Задания">
            {parsedList.map((mission) => (
              <li key={mission.id}>
                <RewardCard
                  picture={<img src={`/assets/Backgrounds/${mission.image}.png`} alt="" />}
                  name={mission.title}
                  price={mission.prize}
                  done={mission.done}
                  onTap={() => void doneMission(mission)}
                />
              </li>
            ))}
          </ul>
        </div>
      )}
    </LoadView>
  );
}

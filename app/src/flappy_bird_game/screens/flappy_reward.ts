import { sendReward } from "../../ads/reward_request";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showErrorBanner, showSuccessBanner } from "../../components/top_banner/top_banner";
import { postBalanceAction } from "../../network_utils/balance_action";
import { type Reminder, scheduleReminder } from "../../notificationservice/notification_service";
import { type FlappyBirdGame, goldText } from "../game/flappy_bird_game";

export const REWARD_PATH = "/bonus/flappy/reward";
export const TEXT_REWARDED = "Награда зачислена на баланс";
export const TEXT_NO_GOLD = "Вы не собрали голду, попробуйте заново";

const REMINDER: Reminder = {
  title: "Игра Koravine",
  text: "Доступна игра в космосе, долети до голды!",
  channelId: "koravine_game_channel",
  channelName: "Koravine Game",
};
const REMINDER_AFTER_GOLD_MINUTES = 180;
const REMINDER_AFTER_NOTHING_MINUTES = 5;

/**
 * Sends the game's result: the gold as the world counted it (unrounded), the ads watched (with their tickets)
 * and the score. Its
 * outcome reaches the player as a banner, a reminder and the header's balance, whatever page is shown by then.
 */
export async function sendFlappyReward(game: FlappyBirdGame): Promise<void> {
  const gold = game.bird.gold;
  const body = { value: gold, count_ads: game.adsWatched, score: game.bird.score };
  const tickets = [...game.adTickets];
  await sendReward(
    () => postBalanceAction(REWARD_PATH, body, tickets),
    (outcome) => {
      // Without a stored token the run's gold cannot be sent: the player is told so, too.
      if (outcome.kind !== "success") {
        showFailureBanner(outcome, { noTokenBanner: true });
        return;
      }
      const nothing = goldText(gold) === "0.0";
      if (nothing) showErrorBanner(TEXT_NO_GOLD);
      else showSuccessBanner(TEXT_REWARDED);
      scheduleReminder(REMINDER, nothing ? REMINDER_AFTER_NOTHING_MINUTES : REMINDER_AFTER_GOLD_MINUTES);
      game.updateBalance(outcome.balance);
    },
  );
}

import type { Reward } from "../../../model/reward";
import { checkType } from "../check_type";
import { formatRewardDate, rewardAmountText } from "../reward_texts";
import "./beer_list_item.css";

/** One transaction: its kind and date at the left, the signed amount and the coin at the right. */
export function BeerListItem({ reward }: { reward: Reward }) {
  return (
    <article class="beer-list-item">
      <div class="beer-list-item__left">
        <span class="beer-list-item__type">{checkType(reward.type)}</span>
        <time class="beer-list-item__date">{formatRewardDate(reward.createdAt)}</time>
      </div>
      <div class="beer-list-item__right">
        <span class="beer-list-item__amount">{rewardAmountText(reward.value)}</span>
        <img class="beer-list-item__coin" src="/assets/icons/gold.svg" alt="G" />
      </div>
    </article>
  );
}

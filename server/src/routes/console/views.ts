import type { User } from "../../db/schema.js";
import type { WithdrawalView } from "../../domain/console/withdrawals.js";
import { defaultAvatarPath } from "../../web/avatars.js";

/** A user's picture on the service's own host (the console is served there too). */
export function userAvatar(user: Pick<User, "id" | "avatar">): string {
  return user.avatar ?? defaultAvatarPath(user.id);
}

/** A withdrawal as the console draws it; money in hundredths. */
export function withdrawalItem(row: WithdrawalView) {
  return {
    id: row.id,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    reason: row.reason,
    /** Set when a credit of the user was taken back after the request: completing it needs a confirmation. */
    hold_reason: row.hold_reason,
    pack_price: row.pack_price,
    add_price: row.add_price,
    listing_price: row.listing_price,
    /** The picture the user uploaded when asking, which the market listing shows. */
    avatar: row.avatar ?? defaultAvatarPath(row.user_id),
    avatar_uploaded: row.avatar !== null,
    skin: { id: row.skin_id, name: row.skin_name, image: row.skin_image },
    user: { id: row.user_id, name: row.user_name, blocked: row.user_blocked_at !== null },
  };
}

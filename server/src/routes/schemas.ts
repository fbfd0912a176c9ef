import { Type } from "typebox";
import { SAFE_TEXT_PATTERN } from "../http/safe-text.js";

/** Answer schemas shared by the routes: the three shapes the app reads. */

export const ErrorAnswer = Type.Object({ error: Type.String() });

export const SuccessAnswer = Type.Object({ success: Type.Literal(true) });

export const SignInUser = Type.Object({
  id: Type.Integer(),
  balance: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
});

export const SessionUser = Type.Object({
  id: Type.Integer(),
  email: Type.Union([Type.String(), Type.Null()]),
  balance: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
});

export const SignInAnswer = Type.Object({
  data: Type.Object({ token: Type.String(), user: SignInUser }),
});

/** An action: {"success": true, ...result} or {"success": false, "error"}. */
export const BalanceActionAnswer = Type.Object({
  success: Type.Boolean(),
  balance: Type.Optional(Type.Number()),
  error: Type.Optional(Type.String()),
});

/** A decimal number in a path, as in /shop/buy/12. */
export const NumericId = Type.String({ pattern: "^[0-9]{1,15}$" });

/**
 * Text from outside that the server stores or queries: at most `maxLength` characters and no control
 * characters (U+0000 to U+001F, U+007F), which PostgreSQL refuses or which would end up in logs and pages.
 */
export function SafeText(options: { maxLength: number; minLength?: number }) {
  return Type.String({ ...options, pattern: SAFE_TEXT_PATTERN });
}

/** An inventory entry: its own id, its status (0 in the inventory, 1 sent to withdrawal) and its pack. */
export const InventoryEntryAnswer = Type.Object({
  status: Type.Integer(),
  id: Type.Integer(),
  item: Type.Object({ id: Type.Integer(), price: Type.Number() }),
});

import { Type } from "typebox";

/** Answer and body schemas of the console's API. Money is sent in hundredths, as the console formats it. */

export const OperatorAnswer = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: Type.Union([Type.Literal("support"), Type.Literal("moderator"), Type.Literal("admin")]),
});

/** Gold typed by an operator: "12.5", "-3", at most two decimals. */
export const GoldText = Type.String({ pattern: "^-?[0-9]{1,9}([.,][0-9]{1,2})?$" });

export const IdParams = Type.Object({ id: Type.String({ pattern: "^[0-9]{1,15}$" }) });

/** A page number in a query. */
export const PageQuery = Type.Optional(Type.String({ pattern: "^0*[1-9][0-9]{0,8}$" }));

export const Anything = Type.Unknown();

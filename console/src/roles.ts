import type { Operator, Role } from "./api/types";

const RANKS: Role[] = ["support", "moderator", "admin"];

/** Whether the operator's role covers `needed` (each role can do what the ones before it can). */
export function can(operator: Operator | null, needed: Role): boolean {
  return operator !== null && RANKS.indexOf(operator.role) >= RANKS.indexOf(needed);
}

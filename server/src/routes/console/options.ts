import type { RouteOptions } from "../../context.js";

/** The header every state-changing console request carries its CSRF token in. */
export const CSRF_HEADER = "x-csrf-token";

export interface ConsoleRouteOptions extends RouteOptions {
  /** The service is on https: the cookies are Secure. */
  secure: boolean;
}

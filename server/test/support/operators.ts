import type { LightMyRequestResponse } from "fastify";
import type { OperatorRole } from "../../src/db/schema.js";
import { addOperator } from "../../src/domain/operators.js";
import { lastCodeFor, type TestApp } from "./test-app.js";

/** An operator signed in to the console: the cookies to send and the CSRF token of the session. */
export interface TestOperator {
  email: string;
  cookie: string;
  csrf: string;
}

/** The cookies an answer sets, as a Cookie header together with those already held. */
export function withCookies(held: string, answer: LightMyRequestResponse): string {
  const jar = new Map(
    held
      .split("; ")
      .filter(Boolean)
      .map(
        (pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)] as [string, string],
      ),
  );
  for (const cookie of answer.cookies as Array<{ name: string; value: string }>)
    jar.set(cookie.name, cookie.value);
  return [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
}

/** A browser's first visit to the console: the CSRF secret's cookie and a token for it. */
export async function consoleVisit(t: TestApp): Promise<{ cookie: string; csrf: string }> {
  const session = await t.request({ method: "GET", url: "/console/api/session" });
  return { cookie: withCookies("", session), csrf: session.json().csrf as string };
}

/** A state-changing console request with the operator's cookies and CSRF token. */
export function consolePost(
  t: TestApp,
  who: { cookie: string; csrf: string },
  url: string,
  body: unknown = {},
) {
  return t.request({
    method: "POST",
    url,
    headers: { cookie: who.cookie, "x-csrf-token": who.csrf, "content-type": "application/json" },
    payload: JSON.stringify(body),
  });
}

export function consoleGet(t: TestApp, who: { cookie: string }, url: string) {
  return t.request({ method: "GET", url, headers: { cookie: who.cookie } });
}

/** Makes `email` an operator with `role` and signs in to the console with the code from the dev outbox. */
export async function signInOperator(t: TestApp, email: string, role: OperatorRole): Promise<TestOperator> {
  await addOperator(t.app.ctx.db, email, role, t.clock.now());
  const visit = await consoleVisit(t);
  const sent = await consolePost(t, visit, "/console/api/auth/code", { email });
  if (sent.statusCode !== 200) throw new Error(`console code request failed: ${sent.body}`);
  const code = await lastCodeFor(t.app, email);
  const login = await consolePost(t, visit, "/console/api/auth/login", { email, code });
  if (login.statusCode !== 200) throw new Error(`console sign-in failed: ${login.body}`);
  return { email, cookie: withCookies(visit.cookie, login), csrf: visit.csrf };
}

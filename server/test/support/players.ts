import { bearer, type TestApp } from "./test-app.js";

/** A user signed in by e-mail: the id and the headers of its session. */
export async function signedInPlayer(t: TestApp, email: string) {
  const token = await t.signIn(email);
  const me = await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(token) });
  return {
    id: me.json().user.id as number,
    headers: { ...bearer(token), "content-type": "application/json" },
  };
}

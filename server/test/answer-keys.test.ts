/*
 * Tests the check that compares an answer with its response schema and reports keys the schema
 * does not declare. undeclaredKeys is tried directly on values, then refuseUndeclaredKeys is
 * installed on a small Fastify app to show the effect on real requests.
 */
import Fastify from "fastify";
import { Type } from "typebox";
import { describe, expect, it } from "vitest";
import { refuseUndeclaredKeys, undeclaredKeys } from "../src/http/answer-keys.js";

const User = Type.Object({ id: Type.Integer(), balance: Type.Number() });

describe("keys an answer's schema does not declare", () => {
  // A row holds the case name, the schema, the value and the expected paths. Paths use dots for
  // objects and an index for lists, as in items[0].x. Only surplus keys are reported: with balanse
  // in place of balance, the missing balance is not listed.
  it.each<[string, unknown, unknown, string[]]>([
    ["a declared answer", Type.Object({ user: User }), { user: { id: 1, balance: 2 } }, []],
    ["a renamed key", Type.Object({ user: User }), { user: { id: 1, balanse: 2 } }, ["user.balanse"]],
    [
      "in a list",
      Type.Object({ items: Type.Array(User) }),
      { items: [{ id: 1, balance: 1, x: 0 }] },
      ["items[0].x"],
    ],
    [
      "the alternative that fits",
      Type.Union([
        Type.Object({ success: Type.Literal(true), balance: Type.Number() }),
        Type.Object({ error: Type.String() }),
      ]),
      { success: true, balance: 1 },
      [],
    ],
    ["an object open to more", Type.Object({}, { additionalProperties: true }), { any: 1 }, []],
  ])("%s", (_case, schema, value, expected) => {
    expect(undeclaredKeys(value, schema as never)).toEqual(expected);
  });

  it("fail the request instead of being dropped on the way out", async () => {
    const app = Fastify({ logger: false });
    // Installed before the routes are declared. Without it, Fastify's serializer would silently
    // leave out ref_code and still answer 200.
    refuseUndeclaredKeys(app);
    app.get("/user", { schema: { response: { 200: Type.Object({ user: User }) } } }, async () => ({
      user: { id: 1, balance: 2, ref_code: "ABC" },
    }));
    app.get("/fine", { schema: { response: { 200: Type.Object({ user: User }) } } }, async () => ({
      user: { id: 1, balance: 2 },
    }));
    expect((await app.inject({ method: "GET", url: "/user" })).statusCode).toBe(500);
    expect((await app.inject({ method: "GET", url: "/fine" })).json()).toEqual({
      user: { id: 1, balance: 2 },
    });
    await app.close();
  });
});

/*
 * Checks that both User readers find the record at their own nesting level and throw on wrong
 * types instead of converting them.
 */
import { describe, expect, it } from "vitest";
import { User } from "./user";

const record = { id: 17, avatar: "https://x/a.svg", name: "Игрок", balance: 150 };

describe("User", () => {
  it("reads a sign-in answer from data.user, an integer balance as a number", () => {
    const user = User.fromReqBodyLogin({ data: { token: "t", user: record } });
    expect(user).toEqual(new User(17, "https://x/a.svg", "Игрок", 150));
  });

  it("reads the session answer from the top-level user with an optional e-mail", () => {
    expect(User.fromReqBody({ user: { ...record, email: "a@b.c", balance: 12.5 } }).balance).toBe(12.5);
    // A null e-mail passes like a missing one; a number there would throw, although User keeps no
    // e-mail.
    expect(User.fromReqBody({ user: { ...record, email: null } }).id).toBe(17);
  });

  // The last body is valid for fromReqBody, but the sign-in reader needs "data" first and throws.
  it.each([
    ["a missing key", { data: { user: { id: 1, avatar: "", name: "" } } }],
    ["a text balance", { data: { user: { ...record, balance: "150" } } }],
    ["a real id", { data: { user: { ...record, id: 1.5 } } }],
    ["no data", { user: record }],
  ])("treats %s as a malformed answer", (_case, body) => {
    expect(() => User.fromReqBodyLogin(body)).toThrow();
  });
});

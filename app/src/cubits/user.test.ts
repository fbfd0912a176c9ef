/*
 * Checks that the user holder tells its subscriber about every set, and which user remains after
 * balance changes and logout.
 */
import { describe, expect, it } from "vitest";
import { User } from "../model/user";
import { UserCubit } from "./user";

describe("UserCubit", () => {
  it("notifies on every set, even with equal values, and updateBalance keeps the rest", () => {
    const cubit = new UserCubit();
    const seen: User[] = [];
    cubit.subscribe((user) => seen.push(user));
    const user = new User(5, "https://x/a.svg", "Игрок", 10);
    cubit.set(user);
    // The balance is already 10, yet this call still counts towards the three notifications below.
    cubit.updateBalance(10);
    cubit.updateBalance(7.5);
    expect(seen).toHaveLength(3);
    expect(cubit.state).toEqual(new User(5, "https://x/a.svg", "Игрок", 7.5));
    cubit.logout();
    expect(cubit.state).toBe(User.empty);
    expect(seen).toHaveLength(4);
  });
});

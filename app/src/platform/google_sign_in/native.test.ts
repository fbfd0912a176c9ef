/*
 * Drives the device's Google sign-in against an in-memory plugin, so no SDK or account is needed.
 * One case records the options handed in and reads the token back through the account; the other
 * makes the plugin reject and expects signIn to pass that on.
 */
import type { FirebaseAuthenticationPlugin } from "@capacitor-firebase/authentication";
import { describe, expect, it } from "vitest";
import { NativeGoogleSignIn } from "./native";

describe("Google sign-in on the device", () => {
  it("asks for the standard scopes without a Firebase sign-in and hands back the access token", async () => {
    const asked: unknown[] = [];
    const plugin: Pick<FirebaseAuthenticationPlugin, "signInWithGoogle"> = {
      signInWithGoogle: async (options) => {
        asked.push(options);
        return {
          user: null,
          credential: { providerId: "google.com", accessToken: "ya29.token" },
          additionalUserInfo: null,
        };
      },
    };
    // A null account would turn the optional call into undefined and fail the comparison, so this
    // also proves that an account came back.
    const account = await new NativeGoogleSignIn(plugin).signIn();
    expect(await account?.authentication()).toEqual({ accessToken: "ya29.token" });
    expect(asked).toEqual([
      {
        skipNativeAuth: true,
        scopes: [
          "https://www.googleapis.com/auth/userinfo.email",
          "https://www.googleapis.com/auth/userinfo.profile",
        ],
      },
    ]);
  });

  // The contract's null for leaving without an account does not arise here: callers on the device
  // must handle a rejection.
  it("rejects when the chooser is closed", async () => {
    const plugin: Pick<FirebaseAuthenticationPlugin, "signInWithGoogle"> = {
      signInWithGoogle: async () => {
        throw new Error("The user canceled the sign-in flow.");
      },
    };
    await expect(new NativeGoogleSignIn(plugin).signIn()).rejects.toThrow("canceled");
  });
});

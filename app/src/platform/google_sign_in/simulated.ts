import type { AccountChooser } from "../account_chooser/chooser";
import { demoAccessToken } from "../account_chooser/demo_accounts";
import type { GoogleAccount, GoogleSignIn } from "./contract";

/** Google in the demo: the chooser of demo accounts, whose tokens only a demo-mode server takes. */
export class SimulatedGoogleSignIn implements GoogleSignIn {
  constructor(private readonly chooser: AccountChooser) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.chooser.choose("google");
    if (account === null) return null;
    const accessToken = demoAccessToken("google", account);
    return { authentication: async () => ({ accessToken }) };
  }
}

/*
 * Signs in by letting the person pick a demo account, with no SDK to load, so `initialize` has
 * nothing to do. Each client remembers the account picked in `login`, and `fetchProfile` builds
 * its answer from it, so login must come first.
 */
import type { AccountChooser } from "../account_chooser/chooser";
import { type DemoAccount, demoAccessToken } from "../account_chooser/demo_accounts";
import type { VkClient, VkLoginResult, VkSignIn } from "./contract";

/** VK in the demo: the chooser of demo profiles, whose tokens only a demo-mode server takes. */
export class SimulatedVkSignIn implements VkSignIn {
  constructor(private readonly chooser: AccountChooser) {}

  createClient(): VkClient {
    return new SimulatedVkClient(this.chooser);
  }
}

class SimulatedVkClient implements VkClient {
  private account: DemoAccount | null = null;

  constructor(private readonly chooser: AccountChooser) {}

  async initialize(): Promise<void> {}

  async login(): Promise<VkLoginResult> {
    // Dismissing the chooser stores null, which also forgets an account picked earlier on this
    // client.
    this.account = await this.chooser.choose("vk");
    if (this.account === null) return { cancelled: true, accessToken: null };
    return { cancelled: false, accessToken: demoAccessToken("vk", this.account) };
  }

  async fetchProfile(): Promise<unknown> {
    if (this.account === null) throw new Error("not signed in to VK");
    // "One Two Three" gives "One" and "Two"; a single word leaves the last name empty.
    const [firstName = "", lastName = ""] = this.account.name.split(" ");
    return { user: { user_id: this.account.id, first_name: firstName, last_name: lastName } };
  }
}

import type { InBrain, InBrainReward } from "./contract";

const UNAVAILABLE = "the InBrain SDK is not part of this build";

/**
 * InBrain on the device. InBrain ships SDKs for Android, iOS and React Native but no Capacitor or Cordova plugin
 * (see the README): until the Android project carries a bridge to InBrain's Android SDK, the wall reports no
 * surveys and every call that would need the SDK fails, so nothing pretends to have opened or paid.
 */
export class UnavailableInBrain implements InBrain {
  setInBrain(): void {}
  setUserID(): void {}
  setNavigationBarConfig(): void {}
  setStatusBarConfig(): void {}
  setSurveysClosedListener(): void {}

  async areSurveysAvailable(): Promise<boolean> {
    return false;
  }

  async showSurveys(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async getRewards(): Promise<InBrainReward[]> {
    throw new Error(UNAVAILABLE);
  }

  async confirmRewards(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }
}

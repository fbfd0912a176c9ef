// The ad network's part of a simulated rewarded ad: AppLovin's servers call the service's server once an ad
// has granted its reward (its server-to-server callback), never through the device. In the browser the
// simulated SDK sends that call itself, signed with the demo's event key that a demo server knows too.

/** The event key of the demo (the server's APPLOVIN_EVENT_KEY in demo mode): nothing secret. */
export const DEMO_EVENT_KEY = "demo-applovin-event-key";

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, "0")).join("");
}

/**
 * Sends AppLovin's S2S rewarded callback for an ad whose custom data is `customData`: a fresh 40-hex-digit event
 * id and its event token, SHA-1 of the id followed by the event key. Nothing is waited for or reported: like the
 * real callback it may arrive after the reward's own request.
 */
export function callbackSender(webHost: string, eventKey: string = DEMO_EVENT_KEY) {
  return (customData: string): void => {
    void (async () => {
      const { sha1 } = await import("js-sha1");
      const eventId = randomHex(20);
      const query = new URLSearchParams({
        event_id: eventId,
        event_token: sha1(`${eventId}${eventKey}`),
        custom_data: customData,
      });
      await deliver(`${webHost}/postback/applovin?${query}`, CALLBACK_ATTEMPTS);
    })().catch((error) => console.debug("simulated ad callback failed", error));
  };
}

/** The network tries a callback that does not get through again a few times (AppLovin retries too). */
const CALLBACK_ATTEMPTS = 12;
const CALLBACK_RETRY_MS = 5_000;

async function deliver(url: string, attempts: number): Promise<void> {
  try {
    // Another origin in a dev setup: the call still reaches the server, its answer is not read.
    await fetch(url, { mode: "no-cors" });
  } catch (error) {
    if (attempts <= 1) throw error;
    await new Promise((resolve) => setTimeout(resolve, CALLBACK_RETRY_MS));
    await deliver(url, attempts - 1);
  }
}

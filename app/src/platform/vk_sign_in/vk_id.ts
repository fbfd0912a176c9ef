// What both real VK clients share: VK ID's web SDK, configured for one attempt.

/** VK ID's web SDK, loaded at the first tap. */
export type VkIdSdk = typeof import("@vkid/sdk");

export function loadVkIdSdk(): Promise<VkIdSdk> {
  return import("@vkid/sdk");
}

/** A fresh random text for PKCE's code verifier and the request's state (URL-safe, 43+ characters). */
export function randomUrlSafe(bytes = 48): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return base64Url(values);
}

export function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** PKCE's S256 code challenge of a verifier. */
export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

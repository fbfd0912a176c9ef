import { randomInt } from "node:crypto";

const REF_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A new referral code: eight characters that cannot be misread for one another (no 0/O, 1/I). */
export function generateRefCode(): string {
  let code = "";
  for (let i = 0; i < 8; i++) code += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
  return code;
}

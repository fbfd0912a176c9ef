import { md5 } from "js-md5";

/** The account id the profile shows: the MD5 digest of the user's id in decimal, 32 lowercase hex digits. */
export function generateMd5(userId: number): string {
  return md5(String(userId));
}

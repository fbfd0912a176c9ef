// The entries the app keeps on the device, each JSON-encoded: the session token and the last user record.

export const TOKEN_KEY = "token";
export const USER_KEY = "user";

/** The entries that the device keeps in its secure storage where it has one. */
export const SECRET_KEYS: readonly string[] = [TOKEN_KEY];

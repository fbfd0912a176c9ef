/**
 * No control characters: U+0000 to U+001F and U+007F. The pattern of every text a route accepts (`SafeText` in
 * routes/schemas.ts); the error handler knows a refusal by it and names the reason.
 */
export const SAFE_TEXT_PATTERN = "^[^\\u0000-\\u001F\\u007F]*$";

/**
 * Links that come from the server or settings are opened only when their scheme is one the app
 * trusts: https (http too in demo builds) and Telegram's own scheme. Anything else (javascript:,
 * data:, file:, intent:) is refused.
 */
export function isOpenableLink(url: string, allowHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case "https:":
    case "tg:":
      return true;
    case "http:":
      return allowHttp;
    default:
      return false;
  }
}

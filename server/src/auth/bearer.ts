/** The token of an "Authorization: Bearer <token>" header; null when absent or the app's "Bearer null". */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (!token || token === "null" || token === "undefined") return null;
  return token;
}

/** What an identity provider vouches for. */
export interface ProviderAccount {
  id: string;
  /** Only an address the provider has confirmed. */
  email: string | null;
  name: string | null;
}

export interface IdentityProvider {
  /** Checks an access token; refuses with AppError 400 (rejected) or 502 (provider unreachable). */
  verify(token: string): Promise<ProviderAccount>;
}

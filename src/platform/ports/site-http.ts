/** What a server answered: the status and the body as text. */
export interface SiteAnswer {
  readonly status: number;
  readonly body: string;
}

/** User name and password, sent only in the Authorization header. */
export interface SiteCredentials {
  readonly user: string;
  readonly password: string;
}

/** GET requests to a site server, for the connection test. Never rejects. */
export interface SiteHttp {
  /** The answer, or null when the server could not be reached (no connection, time-out, certificate refused). */
  get(url: string, credentials: SiteCredentials | null): Promise<SiteAnswer | null>;
}

export interface SiteServer {
  readonly url: string;
  readonly port: number;
  /** Closes the server and its connections; its data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}
/** The CouchDB-protocol server from npm on 127.0.0.1: in memory, or with its data in `dataDir`. */
export function startSiteServer(options?: { port?: number; dataDir?: string | null }): Promise<SiteServer>;

export interface StaticServer {
  /** "http://127.0.0.1:port" */
  url: string;
  close(): Promise<void>;
}
/** Serves the folder on 127.0.0.1 (any free port unless one is given); resolves once it listens. */
export function serveStatic(dir: string, port?: number): Promise<StaticServer>;

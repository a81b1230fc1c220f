/** Requests to a CouchDB server as its administrator: the status and the parsed body (null when none or not JSON). */
export function adminRequest(serverUrl: string, user: string, password: string): (method: 'GET' | 'PUT', path: string, body?: unknown) => Promise<{ status: number; body: unknown }>;

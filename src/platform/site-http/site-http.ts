import { base64 } from '@scure/base';

import { errorText, logE } from '../../core/log/logger';
import type { SiteHttp } from '../ports/site-http';

/** How long the connection test waits for one answer. */
const TIME_OUT_MS = 10_000;

/** The connection test's requests through the platform's fetch (the same on the phone and in the browser). */
export function createSiteHttp(): SiteHttp {
  return {
    async get(url, credentials) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), TIME_OUT_MS);
      try {
        const headers: Record<string, string> = { Accept: 'application/json' };
        if (credentials !== null) headers.Authorization = `Basic ${base64.encode(new TextEncoder().encode(`${credentials.user}:${credentials.password}`))}`;
        const response = await fetch(url, { headers, signal: abort.signal, credentials: 'omit' });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        // The address only: the Authorization header is never logged.
        logE(`site test Error: ${url} ${errorText(error)}`);
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

import { errorText } from '../../core/log/logger';
import type { AddressCheck, HttpResult, TextResponse } from '../ports/http-client';

/** The address that answered, or null when the platform does not say. */
export function answeredAddress(response: Response): string | null {
  return response.url === '' ? null : response.url;
}

/** The failure of a final address `accept` refuses, or null to go on; a refused body is never read. */
export function refusedAddress(response: Response, accept: AddressCheck | undefined): HttpResult<never> | null {
  const finalUrl = answeredAddress(response);
  if (finalUrl === null || accept === undefined || accept(finalUrl)) return null;
  response.body?.cancel().catch(() => undefined);
  return { ok: false, error: `refused the redirect to ${finalUrl}` };
}

/** GET of a text body through the platform's fetch; never rejects. */
export async function fetchText(url: string, accept?: AddressCheck): Promise<HttpResult<TextResponse>> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    const refused = refusedAddress(response, accept);
    if (refused !== null) return refused;
    if (!response.ok) return { ok: false, error: `HTTP ${response.status} from ${url}` };
    const body = await response.text();
    return { ok: true, value: { body, finalUrl: answeredAddress(response) } };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

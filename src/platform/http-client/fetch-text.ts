import { errorText } from '../../core/log/logger';
import type { HttpResult, TextResponse } from '../ports/http-client';

/** GET of a text body through the platform's fetch; never rejects. */
export async function fetchText(url: string): Promise<HttpResult<TextResponse>> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) return { ok: false, error: `HTTP ${response.status} from ${url}` };
    const body = await response.text();
    return { ok: true, value: { body, finalUrl: response.url === '' ? null : response.url } };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/*
 * Checks the browser client's downloads and text requests against a scripted streaming response.
 * The stubbed fetch returns a body that counts how often it is pulled, and the stubbed document
 * counts clicks on the download link, which is how a finished package is offered. Together the two
 * counters show whether a refused body was read and whether a short one was offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createHttpClient } from './http-client.web';

const url = 'https://update.brightwork.app/pkg.apk';
const httpsOnly = (address: string) => address.startsWith('https://');

/** A response from `finalUrl` whose body gives `chunks`, counting how often the body was read. */
function answer(finalUrl: string, chunks: Uint8Array[], headers: Record<string, string> = {}) {
  const reads = { count: 0 };
  let next = 0;
  // A high-water mark of 0 stops the stream from pulling ahead. With the default of 1 it would
  // pull once on construction, and the count could not prove that a refused body stayed unread.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        reads.count += 1;
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  const response = new Response(body, { status: 200, headers });
  // The url of a constructed Response is an empty, read-only getter, so an own property is defined
  // to shadow it.
  Object.defineProperty(response, 'url', { value: finalUrl });
  vi.stubGlobal('fetch', async () => response);
  return reads;
}

let offered: number;
beforeEach(() => {
  offered = 0;
  vi.stubGlobal('document', { createElement: () => ({ click: () => (offered += 1), remove: () => undefined, style: {} }), body: { appendChild: () => undefined } });
  // Extending the real class keeps new URL working while the two object URL functions are
  // replaced.
  vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
});
afterEach(() => vi.unstubAllGlobals());

describe('browser download', () => {
  it('refuses a redirect target before reading a byte of its body', async () => {
    const reads = answer('http://mirror.example.com/pkg.apk', [new Uint8Array(8)]);
    const result = await createHttpClient().download(url, '/downloads/app.apk', () => undefined, httpsOnly);
    expect([result, reads.count, offered]).toEqual([{ ok: false, error: 'refused the redirect to http://mirror.example.com/pkg.apk' }, 0, 0]);
  });

  it.each<[string, Record<string, string>, number[], { received: number; total: number; complete: boolean }, number]>([
    ['a whole body of its announced size', { 'content-length': '6' }, [4, 2], { received: 6, total: 6, complete: true }, 1],
    ['a gzip transfer, judged on its decoded length', { 'content-length': '3', 'content-encoding': 'gzip' }, [4, 2], { received: 6, total: -1, complete: true }, 1],
    ['a body shorter than announced', { 'content-length': '10' }, [4, 2], { received: 6, total: 10, complete: false }, 0],
  ])('%s', async (_name, headers, sizes, value, offers) => {
    // Each case sends 4 + 2 = 6 bytes. The gzip length of 3 describes the encoded body, so the
    // total becomes -1 and reaching the end is enough; 6 of 10 is incomplete, so nothing is
    // offered.
    answer(url, sizes.map((n) => new Uint8Array(n)), headers);
    const result = await createHttpClient().download(url, '/downloads/app.apk', () => undefined, httpsOnly);
    expect([result, offered]).toEqual([{ ok: true, value: { ...value, finalUrl: url } }, offers]);
  });
});

describe('browser text', () => {
  it('refuses a redirect target before reading the text', async () => {
    const reads = answer('http://elsewhere.example.com/u.json', [new TextEncoder().encode('{}')]);
    expect([await createHttpClient().getText('https://update.brightwork.app/u.json', httpsOnly), reads.count]).toEqual([{ ok: false, error: 'refused the redirect to http://elsewhere.example.com/u.json' }, 0]);
  });
});

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where the app looks for the descriptor on its upgrade server. */
export const DESCRIPTOR_PATH = '/data/app/Brightwork/Brightwork_update.json';
/** Where this server offers the package. */
export const PACKAGE_PATH = '/pkg/brightwork.apk';

export interface PackageOffer {
  bytes: Uint8Array;
  /** Announce the size in a Content-Length header (false: chunked, no size). */
  withLength: boolean;
  /** Send only this many bytes, then wait for `release()`; the whole package when absent. */
  holdAfter?: number;
  /** On release, cut the connection instead of sending the rest. */
  failOnRelease?: boolean;
}

export interface UpgradeServer {
  /** The base address the app is built with. */
  url: string;
  /** The body the descriptor address answers with: an object is sent as JSON. */
  setDescriptor(descriptor: object | string): void;
  setPackage(offer: PackageOffer): void;
  /** Resolves once a held package transfer has sent its first part. */
  held(): Promise<void>;
  /** Lets a held package transfer go on (or fail). */
  release(): void;
  /** Paths with queries of every request received, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** The small upgrade server of the about road, on 127.0.0.1 at the port the web build was made for. */
export async function startUpgradeServer(port: number): Promise<UpgradeServer> {
  let descriptor = '{}';
  let offer: PackageOffer = { bytes: new Uint8Array(0), withLength: true };
  const requests: string[] = [];
  let releaseHeld: () => void = () => undefined;
  let gate = Promise.resolve();
  let heldSignal: () => void = () => undefined;
  let heldPromise = new Promise<void>((resolve) => (heldSignal = resolve));

  const sendPackage = async (response: ServerResponse) => {
    const current = offer;
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (current.withLength) headers['Content-Length'] = String(current.bytes.length);
    response.writeHead(200, headers);
    const split = current.holdAfter ?? current.bytes.length;
    response.write(current.bytes.subarray(0, split));
    if (split < current.bytes.length) {
      heldSignal();
      await gate;
      if (current.failOnRelease) {
        response.destroy();
        return;
      }
    }
    response.end(current.bytes.subarray(split));
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const target = request.url ?? '/';
    requests.push(target);
    // The app is served from another port of 127.0.0.1: allow it to read these answers.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    const path = target.split('?')[0];
    if (request.method === 'GET' && path === DESCRIPTOR_PATH) {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(descriptor);
    } else if (request.method === 'GET' && path === PACKAGE_PATH) {
      void sendPackage(response);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${bound}`,
    setDescriptor(value) {
      descriptor = typeof value === 'string' ? value : JSON.stringify(value);
    },
    setPackage(value) {
      offer = value;
      gate = new Promise<void>((resolve) => (releaseHeld = resolve));
      heldPromise = new Promise<void>((resolve) => (heldSignal = resolve));
    },
    held: () => heldPromise,
    release: () => releaseHeld(),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        releaseHeld();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Package bytes of a given size with a recognisable pattern. */
export function packageBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

// The connection test against the npm CouchDB-protocol server started here, and against servers
// that are not one.
import { createServer } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SiteServer } from '../../../scripts/site-server-core.mjs';
import { createSiteHttp } from '../../platform/site-http/site-http';
import type { ConnectionVerdict } from './site-connection';
import { testConnection } from './site-connection';
import { adminRequest, SITE_DB, startSite } from './test-support/site-harness';

let site: SiteServer;
let page: { url: string; close: () => void };
/**
 * Base URL of a loopback port that was bound once and released again, so a connection to it should
 * be refused.
 */
let closedPort: string;

// The site has to be running before the admin requests, which add to it the user and the database
// that the 'no-access' and 'not-set-up' cases rely on.
beforeAll(async () => {
  site = await startSite();
  const admin = adminRequest(site.url);
  // A user of no role of the site, and a database nobody set up.
  await admin('PUT', '/_users/org.couchdb.user:dave', { _id: 'org.couchdb.user:dave', name: 'dave', type: 'user', roles: [], password: 'dave-pw' });
  await admin('PUT', '/bare');
  // Replies 200 with HTML to every path and method, so a success status alone cannot pass for a
  // CouchDB server.
  const html = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>router login</html>'));
  // Port 0 lets the system pick a free port; address() has no port to give until listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => html.listen(0, '127.0.0.1', resolve));
  const port = (html.address() as { port: number }).port;
  page = { url: `http://127.0.0.1:${port}`, close: () => html.close() };
  // Binding first yields a port number that was free a moment ago. The close is awaited below,
  // since a port still listening would accept the connection and the 'unreachable' case would not
  // see a refusal.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedPort = `http://127.0.0.1:${(spare.address() as { port: number }).port}`;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
});
afterAll(async () => {
  page.close();
  await site.close();
});

describe('the connection test', () => {
  const http = createSiteHttp();
  // Settings are functions because this table is built while tests are collected, before beforeAll
  // has assigned site, page and closedPort; reading site.url here directly would throw. The web
  // page case uses plain http on loopback and expects 'not-couchdb', so 'not-https' is expected
  // only for the address on another computer.
  const cases: [string, () => { address: string; database: string; user: string; password: string }, ConnectionVerdict][] = [
    ['an installer of the site', () => ({ address: site.url, database: SITE_DB, user: 'alice', password: 'alice-pw' }), { ok: true, canWrite: true }],
    ['a supervisor of the site', () => ({ address: site.url, database: SITE_DB, user: 'bob', password: 'bob-pw' }), { ok: true, canWrite: false }],
    ['a wrong password', () => ({ address: site.url, database: SITE_DB, user: 'alice', password: 'nope' }), { ok: false, problem: 'credentials' }],
    ['a user without access to the database', () => ({ address: site.url, database: SITE_DB, user: 'dave', password: 'dave-pw' }), { ok: false, problem: 'no-access' }],
    ['a database that does not exist', () => ({ address: site.url, database: 'other', user: 'alice', password: 'alice-pw' }), { ok: false, problem: 'no-database' }],
    ['a database not set up for the app', () => ({ address: site.url, database: 'bare', user: 'admin', password: 'admin-secret' }), { ok: false, problem: 'not-set-up' }],
    ['a web page instead of a server', () => ({ address: page.url, database: SITE_DB, user: 'alice', password: 'alice-pw' }), { ok: false, problem: 'not-couchdb' }],
    ['nothing listening', () => ({ address: closedPort, database: SITE_DB, user: 'alice', password: 'alice-pw' }), { ok: false, problem: 'unreachable' }],
    ['plain http to another computer', () => ({ address: 'http://couch.example.com', database: SITE_DB, user: 'alice', password: 'x' }), { ok: false, problem: 'not-https' }],
  ];
  it.each(cases)('tells %s', async (_what, settings, verdict) => {
    // The password is split off because testConnection takes it as its own argument, apart from
    // the other settings.
    const { password, ...rest } = settings();
    await expect(testConnection(http, { ...rest, phoneName: '' }, password)).resolves.toEqual(verdict);
  });
});

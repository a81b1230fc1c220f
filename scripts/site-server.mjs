// `npm run site-server`: the CouchDB-protocol server from npm on 127.0.0.1 for development, with
// its data in SITE_DATA (default .site-data, ignored by git), on PORT (default 5984, 0 for any
// free one). The first start makes an administrator and the site's database "site" with an
// installer (writes) and a supervisor (reads only), each with a password of its own made here and
// kept in the data folder, never printed. The address is the last line printed.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadTs } from './load-ts.mjs';
import { adminRequest } from './site-admin.mjs';
import { startSiteServer } from './site-server-core.mjs';

const dataDir = process.env.SITE_DATA || '.site-data';
const port = process.env.PORT === undefined ? 5984 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 for any free one), not "${process.env.PORT}".`);
  process.exit(1);
}
const DATABASE = 'site';

let server;
try {
  server = await startSiteServer({ port, dataDir });
} catch (error) {
  console.error(error?.code === 'EADDRINUSE' ? `Port ${port} is busy: set PORT to a free one (0 for any).` : `The site server did not start: ${error?.message ?? error}`);
  process.exit(1);
}

const credentialsFile = join(dataDir, 'credentials.json');
const secret = () => randomBytes(12).toString('base64url');
const fresh = !existsSync(credentialsFile);
const credentials = fresh
  ? { admin: { user: 'admin', password: secret() }, installer: { user: 'installer', password: secret() }, supervisor: { user: 'supervisor', password: secret() } }
  : JSON.parse(readFileSync(credentialsFile, 'utf8'));
if (fresh) {
  writeFileSync(credentialsFile, JSON.stringify({ database: DATABASE, ...credentials }, null, 2) + '\n', { mode: 0o600 });
  chmodSync(credentialsFile, 0o600);
  const made = await fetch(`${server.url}/_config/admins/${credentials.admin.user}`, { method: 'PUT', body: JSON.stringify(credentials.admin.password) });
  if (!made.ok) {
    console.error(`The administrator could not be made: ${made.status}`);
    process.exit(1);
  }
}
const { setUpSite } = await loadTs('src/core/sync/site-setup.ts');
const request = adminRequest(server.url, credentials.admin.user, credentials.admin.password);
await setUpSite(request, DATABASE, [
  { name: credentials.installer.user, password: credentials.installer.password, role: 'writer' },
  { name: credentials.supervisor.user, password: credentials.supervisor.password, role: 'reader' },
]);
console.log(`Site database "${DATABASE}" in ${dataDir}/: users "${credentials.installer.user}" (writes) and "${credentials.supervisor.user}" (reads only); their passwords are in ${credentialsFile}. Press Ctrl+C to stop.`);
console.log(`The site server is running at ${server.url}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// `npm run site-setup -- --server URL --database NAME [--writer NAME]… [--reader NAME]…`: sets a site
// up on a CouchDB server as its administrator (SITE_ADMIN_USER, default "admin", and
// SITE_ADMIN_PASSWORD from the environment, never the command line): the database when missing,
// its _security (members: the installer and supervisor roles) and the design document whose
// validate_doc_update refuses what is not the app's. Each user named is made (or given a new
// password), installers with --writer, supervisors with --reader; a new password is made for each
// and printed once, to hand to that user.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { loadTs } from './load-ts.mjs';
import { adminRequest } from './site-admin.mjs';

const { values } = parseArgs({ options: { server: { type: 'string' }, database: { type: 'string' }, writer: { type: 'string', multiple: true, default: [] }, reader: { type: 'string', multiple: true, default: [] } } });
const admin = { user: process.env.SITE_ADMIN_USER || 'admin', password: process.env.SITE_ADMIN_PASSWORD ?? '' };
if (values.server === undefined || values.database === undefined || admin.password === '') {
  console.error('Usage: SITE_ADMIN_PASSWORD=… npm run site-setup -- --server https://couch.example.com --database site [--writer alice] [--reader bob]');
  process.exit(2);
}
const { siteAddress, isDatabaseName } = await loadTs('src/core/sync/site-settings.ts');
const address = siteAddress(values.server);
if (!address.ok) {
  console.error(address.problem === 'not-https' ? 'Only https addresses (http only on this computer).' : `Not a server address: ${values.server}`);
  process.exit(2);
}
if (!isDatabaseName(values.database)) {
  console.error(`Not a CouchDB database name: ${values.database}`);
  process.exit(2);
}
const { setUpSite } = await loadTs('src/core/sync/site-setup.ts');
const request = adminRequest(address.url, admin.user, admin.password);
const users = [...values.writer.map((name) => ({ name, role: 'writer' })), ...values.reader.map((name) => ({ name, role: 'reader' }))].map((u) => ({ ...u, password: randomBytes(12).toString('base64url') }));
try {
  for (const { step, done } of await setUpSite(request, values.database, users)) console.log(`${done.padEnd(7)} ${step}`);
} catch (error) {
  console.error(`Setup stopped: ${error?.message ?? error}`);
  process.exit(1);
}
for (const user of users) console.log(`Password of ${user.name}: ${user.password}`);
console.log(`The site is set up at ${address.url}/${values.database}`);

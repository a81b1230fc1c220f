// Setting a site up on a CouchDB server, as its administrator: the site's database, who may open
// it (`_security`), the rules every write is checked by (the design document), and the users.
import { isRecord } from '../jobs/job-parse';
import { READER_ROLE, SITE_DESIGN, SITE_DESIGN_ID, SITE_SECURITY, WRITER_ROLE } from './site-rules';

/** One request to the server as its administrator: the status and the parsed body (null when none or not JSON). */
export type AdminRequest = (method: 'GET' | 'PUT', path: string, body?: unknown) => Promise<{ status: number; body: unknown }>;

/** A user of the site: installers write, supervisors only read. */
export interface SiteUser {
  readonly name: string;
  readonly password: string;
  readonly role: 'writer' | 'reader';
}

/** What the setup did, step by step, for the setup command to print. */
export type SetupStep = { readonly step: string; readonly done: 'made' | 'kept' | 'updated' };

const ok = (status: number): boolean => status >= 200 && status < 300;

async function put(request: AdminRequest, path: string, body: unknown, what: string): Promise<void> {
  const answer = await request('PUT', path, body);
  if (!ok(answer.status)) throw new Error(`${what}: the server answered ${answer.status} ${JSON.stringify(answer.body)}`);
}

/**
 * Makes the database when it is missing, sets its `_security` and installs (or updates) the
 * design document; adds or updates the users given. Throws with the server's answer on the first
 * step it refuses; running it again changes only what differs.
 */
export async function setUpSite(request: AdminRequest, database: string, users: readonly SiteUser[] = []): Promise<SetupStep[]> {
  const steps: SetupStep[] = [];
  const db = `/${encodeURIComponent(database)}`;
  const found = await request('GET', db);
  if (found.status === 404) {
    await put(request, db, undefined, 'database');
    steps.push({ step: `database ${database}`, done: 'made' });
  } else if (!ok(found.status)) {
    throw new Error(`database: the server answered ${found.status} ${JSON.stringify(found.body)}`);
  } else {
    steps.push({ step: `database ${database}`, done: 'kept' });
  }
  await put(request, `${db}/_security`, SITE_SECURITY, '_security');
  steps.push({ step: `_security: members ${WRITER_ROLE}, ${READER_ROLE}`, done: 'updated' });
  const design = await request('GET', `${db}/${SITE_DESIGN_ID}`);
  const rev = ok(design.status) && isRecord(design.body) && typeof design.body._rev === 'string' ? design.body._rev : null;
  const same = rev !== null && isRecord(design.body) && design.body.validate_doc_update === SITE_DESIGN.validate_doc_update;
  if (!same) await put(request, `${db}/${SITE_DESIGN_ID}`, rev === null ? SITE_DESIGN : { ...SITE_DESIGN, _rev: rev }, 'design document');
  steps.push({ step: SITE_DESIGN_ID, done: same ? 'kept' : rev === null ? 'made' : 'updated' });
  for (const user of users) {
    const id = `org.couchdb.user:${user.name}`;
    const path = `/_users/${encodeURIComponent(id)}`;
    const held = await request('GET', path);
    const userRev = ok(held.status) && isRecord(held.body) && typeof held.body._rev === 'string' ? held.body._rev : null;
    const roles = [user.role === 'writer' ? WRITER_ROLE : READER_ROLE];
    await put(request, path, { _id: id, ...(userRev === null ? {} : { _rev: userRev }), name: user.name, type: 'user', roles, password: user.password }, `user ${user.name}`);
    steps.push({ step: `user ${user.name} (${roles[0]})`, done: userRev === null ? 'made' : 'updated' });
  }
  return steps;
}

// What the site's database itself enforces, whoever writes to it: CouchDB's `_security` object
// (who may open the database) and a design document whose `validate_doc_update` refuses what is
// not ours. The setup command installs both; the app never writes them.

/** Installers: they read and write the site. */
export const WRITER_ROLE = 'brightwork-writer';
/** Supervisors: they read the site and change nothing. */
export const READER_ROLE = 'brightwork-reader';

export const SITE_DESIGN_ID = '_design/brightwork';

/** Members of either role may open the database; server admins manage it. */
export const SITE_SECURITY = {
  admins: { names: [], roles: [] },
  members: { names: [], roles: [WRITER_ROLE, READER_ROLE] },
} as const;

/**
 * The database's check of every write, from a phone or a replication: only writers (or server
 * admins) write; a document must carry the app's mark, a kind we know and the phone that wrote it,
 * under an id of its kind; a log entry is kept under its own phone's id and, like a snapshot,
 * never changed or removed once written. Kept as text, in the ES5 that CouchDB's JavaScript runs.
 */
export const VALIDATE_DOC_UPDATE = `function (newDoc, oldDoc, userCtx) {
  var roles = userCtx.roles || [];
  if (roles.indexOf('_admin') === -1 && roles.indexOf('${WRITER_ROLE}') === -1) {
    throw({ forbidden: 'read only: this user may not change the site' });
  }
  var id = newDoc._id;
  var fixed = id.indexOf('log:') === 0 || id.indexOf('snap:') === 0;
  if (newDoc._deleted) {
    if (fixed) throw({ forbidden: 'a log entry or snapshot is never removed' });
    return;
  }
  var prefixes = { job: 'j:', area: 'j:', device: 'j:', conflict: 'j:', log: 'log:', snapshot: 'snap:' };
  if (newDoc.app !== 'brightwork' || typeof newDoc.kind !== 'string' || !prefixes.hasOwnProperty(newDoc.kind) || typeof newDoc.v !== 'number') {
    throw({ forbidden: 'not a document of this app' });
  }
  if (typeof newDoc.phone !== 'string' || newDoc.phone === '' || newDoc.phone.indexOf(':') !== -1 || typeof newDoc.at !== 'number') {
    throw({ forbidden: 'a document names the phone that wrote it and when' });
  }
  var prefix = newDoc.kind === 'log' ? 'log:' + newDoc.phone + ':' : prefixes[newDoc.kind];
  if (id.indexOf(prefix) !== 0) throw({ forbidden: 'the id does not match the document' });
  if (fixed && oldDoc && !oldDoc._deleted) throw({ forbidden: 'a log entry or snapshot is never changed' });
}`;

/** The design document the setup command installs. */
export const SITE_DESIGN = { _id: SITE_DESIGN_ID, language: 'javascript', validate_doc_update: VALIDATE_DOC_UPDATE } as const;

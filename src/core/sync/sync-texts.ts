// The site's outcomes as the screens tell them, in the language active when they are shown.
import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';
import type { ConnectionProblem, ConnectionVerdict } from './site-connection';
import type { SetAside } from './site-mirror';
import type { SyncStatus } from './site-sync';

const MINUTE = 60_000;

/** The home bar's line: "Synced 2 min ago", "12 changes waiting", "Offline", "Server refused: …"; empty without a site. */
export function syncStatusLine(status: SyncStatus, now: number, m: Messages): string {
  // Shared by two cases, so that the singular and plural forms are chosen in one place.
  const waiting = (n: number): string => fillPlural(m, m.syncWaiting, { n });
  switch (status.kind) {
    case 'off':
      return '';
    case 'connecting':
      // Unsent changes are told even before the first contact; the plain connecting text is for a
      // phone with nothing to send.
      return status.waiting > 0 ? waiting(status.waiting) : m.syncConnecting;
    case 'waiting':
      return waiting(status.waiting);
    case 'offline':
      return status.waiting > 0 ? fillPlural(m, m.syncOfflineWaiting, { n: status.waiting }) : m.syncOffline;
    case 'synced': {
      // A clock set back since the last sync would give a negative age; it counts as 0 and reads
      // as just now. Parts of a minute are dropped: 125,000 ms is 2 minutes.
      const minutes = Math.floor(Math.max(0, now - status.at) / MINUTE);
      if (minutes < 1) return m.syncSyncedNow;
      // From 60 minutes on, whole hours are told: 185 minutes read as 3 h. There is no larger
      // unit, so two days read as 48 h.
      return minutes < 60 ? fillIn(m.syncSyncedMinutes, { n: minutes }) : fillIn(m.syncSyncedHours, { n: Math.floor(minutes / 60) });
    }
    case 'refused': {
      // Only a refused document shows the server's own words; for credentials and access the
      // detail is left out.
      const reason = status.why === 'credentials' ? m.syncRefusedCredentials : status.why === 'access' ? m.syncRefusedAccess : fillIn(m.syncRefusedDocument, { detail: status.detail });
      return fillIn(m.syncRefused, { reason });
    }
  }
}

/**
 * The `Record` type makes the compiler ask for a text for each problem. The entries are functions,
 * so the text comes from the messages passed at the call and follows a change of language.
 */
const PROBLEM_TEXTS: Record<ConnectionProblem, (m: Messages) => string> = {
  address: (m) => m.siteProblemAddress,
  'not-https': (m) => m.siteProblemNotHttps,
  database: (m) => m.siteProblemDatabase,
  user: (m) => m.siteProblemUser,
  unreachable: (m) => m.siteProblemUnreachable,
  'not-couchdb': (m) => m.siteProblemNotCouch,
  credentials: (m) => m.siteProblemCredentials,
  'no-access': (m) => m.siteProblemNoAccess,
  'no-database': (m) => m.siteProblemNoDatabase,
  'not-set-up': (m) => m.siteProblemNotSetUp,
};

/** The connection test's result line. */
export function connectionLine(verdict: ConnectionVerdict, m: Messages): string {
  // Checking `ok` first also narrows the type: `problem` is read only from a failed verdict.
  if (verdict.ok) return verdict.canWrite ? m.siteConnectedWrite : m.siteConnectedRead;
  return PROBLEM_TEXTS[verdict.problem](m);
}

/** Why a document from the server was set aside. */
export function setAsideReason(refusal: SetAside['refusal'], m: Messages): string {
  // There is no default case, so under strict type checks a new refusal kind without a text fails
  // to compile.
  switch (refusal) {
    case 'not-ours':
      return m.siteRefusalNotOurs;
    case 'damaged':
      return m.siteRefusalDamaged;
    case 'wrong-id':
      return m.siteRefusalWrongId;
    case 'newer':
      return m.siteRefusalNewer;
    case 'changed-entry':
      return m.siteRefusalChangedEntry;
  }
}

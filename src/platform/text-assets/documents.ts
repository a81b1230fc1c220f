import enDisclaimers from '../../../assets/documents/en_disclaimers.txt';
import enPrivacyPolicy from '../../../assets/documents/en_privacy_policy.txt';
import zhDisclaimers from '../../../assets/documents/zh_disclaimers.txt';
import zhPrivacyPolicy from '../../../assets/documents/zh_privacy_policy.txt';

// The bundler needs every asset named statically; a name outside this table has no document.
const documents: Readonly<Record<string, number>> = {
  'en_privacy_policy.txt': enPrivacyPolicy,
  'zh_privacy_policy.txt': zhPrivacyPolicy,
  'en_disclaimers.txt': enDisclaimers,
  'zh_disclaimers.txt': zhDisclaimers,
};

/** The asset module of a document under "assets/documents/", or null when there is none. */
export function documentAsset(fileName: string): number | null {
  return Object.prototype.hasOwnProperty.call(documents, fileName) ? documents[fileName] : null;
}

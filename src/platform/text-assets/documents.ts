import enDisclaimers from '../../../assets/documents/en_disclaimers.txt';
import enPrivacyPolicy from '../../../assets/documents/en_privacy_policy.txt';
import zhDisclaimers from '../../../assets/documents/zh_disclaimers.txt';
import zhPrivacyPolicy from '../../../assets/documents/zh_privacy_policy.txt';
import { errorText, logE } from '../../core/log/logger';
import type { TextAssets } from '../ports/text-assets';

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

/** Text assets that read a document's asset module with `read`; a missing or unreadable one gives "". */
export function textAssetsReadingWith(read: (module: number, fileName: string) => Promise<string>): TextAssets {
  return {
    loadDocument: async (fileName) => {
      try {
        const module = documentAsset(fileName);
        if (module === null) throw new Error(`no document ${fileName}`);
        return await read(module, fileName);
      } catch (error) {
        logE(`loadDocument Error: ${errorText(error)}`);
        return '';
      }
    },
  };
}

import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { errorText, logE } from '../../core/log/logger';
import type { TextAssets } from '../ports/text-assets';
import { documentAsset } from './documents';

// expo-file-system's browser typing of File is an empty stand-in; on the phone it reads text.
interface TextFile {
  text(): Promise<string>;
}

/** Documents read from the app bundle on the phone. */
export function createTextAssets(): TextAssets {
  return {
    loadDocument: async (fileName) => {
      try {
        const module = documentAsset(fileName);
        if (module === null) throw new Error(`no document ${fileName}`);
        const asset = await Asset.fromModule(module).downloadAsync();
        if (asset.localUri === null) throw new Error(`document ${fileName} has no local file`);
        return await (new File(asset.localUri) as unknown as TextFile).text();
      } catch (error) {
        logE(`loadDocument Error: ${errorText(error)}`);
        return '';
      }
    },
  };
}

import { Asset } from 'expo-asset';

import { errorText, logE } from '../../core/log/logger';
import type { TextAssets } from '../ports/text-assets';
import { documentAsset } from './documents';

/** Documents fetched from the web build's assets. */
export function createTextAssets(): TextAssets {
  return {
    loadDocument: async (fileName) => {
      try {
        const module = documentAsset(fileName);
        if (module === null) throw new Error(`no document ${fileName}`);
        const response = await fetch(Asset.fromModule(module).uri);
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${fileName}`);
        return await response.text();
      } catch (error) {
        logE(`loadDocument Error: ${errorText(error)}`);
        return '';
      }
    },
  };
}

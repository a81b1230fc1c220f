/*
 * Fetches a document from its asset address; an HTTP error status throws, which
 * textAssetsReadingWith logs and turns into an empty string.
 */
import { Asset } from 'expo-asset';

import type { TextAssets } from '../ports/text-assets';
import { textAssetsReadingWith } from './documents';

/** Documents fetched from the web build's assets. */
export function createTextAssets(): TextAssets {
  return textAssetsReadingWith(async (module, fileName) => {
    const response = await fetch(Asset.fromModule(module).uri);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${fileName}`);
    return response.text();
  });
}

import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { TextAssets } from '../ports/text-assets';
import { textAssetsReadingWith } from './documents';

// expo-file-system's browser typing of File is an empty stand-in; on the phone it reads text.
interface TextFile {
  text(): Promise<string>;
}

/** Documents read from the app bundle on the phone. */
export function createTextAssets(): TextAssets {
  return textAssetsReadingWith(async (module, fileName) => {
    const asset = await Asset.fromModule(module).downloadAsync();
    if (asset.localUri === null) throw new Error(`document ${fileName} has no local file`);
    return (new File(asset.localUri) as unknown as TextFile).text();
  });
}

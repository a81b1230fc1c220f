// Metro with the Expo defaults, plus plain text files (the documents under assets/documents), woff2 fonts and
// the QR reader's wasm as assets: the web export names each by its content hash.
import { join } from 'node:path';
import process from 'node:process';

import expoMetroConfig from 'expo/metro-config';

const config = expoMetroConfig.getDefaultConfig(import.meta.dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'txt', 'woff2', 'wasm'];

// The app settings are inlined into the bundle when files are transformed, so a build with other
// settings (BRIGHTWORK_* in the environment) must not reuse transforms from the cache.
const settingsEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('BRIGHTWORK_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settingsEnv].join('|');

// The PouchDB SQLite adapter speaks op-sqlite's API; on the phone expo-sqlite carries it out
// through a small bridge of ours, so no second SQLite library is installed or linked.
const sqliteBridge = join(import.meta.dirname, 'src', 'platform', 'site-db', 'sqlite-bridge.native.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@op-engineering/op-sqlite') return { type: 'sourceFile', filePath: sqliteBridge };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

export default config;

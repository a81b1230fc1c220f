// Metro with the Expo defaults, plus plain text files (the documents under assets/documents) and woff2 fonts as assets.
import process from 'node:process';

import expoMetroConfig from 'expo/metro-config.js';

const config = expoMetroConfig.getDefaultConfig(import.meta.dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'txt', 'woff2'];

// The app settings are inlined into the bundle when files are transformed, so a build with other
// settings (BRIGHTWORK_* in the environment) must not reuse transforms from the cache.
const settingsEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('BRIGHTWORK_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settingsEnv].join('|');

export default config;

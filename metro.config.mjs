// Metro with the Expo defaults, plus plain text files as assets (the documents under assets/documents).
import expoMetroConfig from 'expo/metro-config.js';

const config = expoMetroConfig.getDefaultConfig(import.meta.dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

export default config;

// Never loaded: Metro resolves this package name to the app's expo-sqlite bridge.
throw new Error('The SQLite bridge is resolved by metro.config.mjs; this package is only a placeholder.');

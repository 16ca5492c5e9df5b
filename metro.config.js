const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships its SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');

// The web SQLite worker needs SharedArrayBuffer, which requires cross-origin isolation.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// The service address is inlined into the bundle with the app config; a
// cached transform would keep an earlier build's address.
config.cacheVersion = `cloud:${process.env.TORVILO_CLOUD_API_BASE_URL ?? ''}`;

module.exports = config;

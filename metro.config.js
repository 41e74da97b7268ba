const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests sit beside the screens; keep them (and the local backend) out of the app bundle,
// or the router would take a test file under src/routes for a route.
const blockList = [/\.test\.[jt]sx?$/, /\/local-backend\/.*/, /\/e2e\/.*/];
const existing = config.resolver.blockList;
config.resolver.blockList = existing ? [].concat(existing, blockList) : blockList;

module.exports = config;

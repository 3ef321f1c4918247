const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo writes the public app config into the bundle while transforming, and Metro's cache does
// not know it: a changed app.config.ts or build setting would ship the old config. Both go into
// the cache key.
const settings = Object.keys(process.env)
  .filter((name) => name === 'APP_VARIANT' || name.startsWith('ZORVE_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update(readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(settings.join('\n'))
  .digest('hex')
  .slice(0, 16);

// Each module runs when it is first used rather than all of them before the first screen: on the
// phone Hermes then skips the screens behind the sign-in, on the web the modules of a chunk wait
// for their screen too.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The start-up benchmark's one-screen app is a project of its own, with its own install.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(
    `^${path.join(__dirname, 'bench', 'one-screen').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/.*)?$`,
  ),
];

module.exports = config;

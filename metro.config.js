const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm file; the favourites
// database is packaged as a .db asset; the web build's fonts are woff2.
config.resolver.assetExts.push('wasm', 'db', 'woff2');

// The web build draws its icons from a font cut down to the icons the app uses
// (scripts/gen-icons.ts) rather than the whole set of two thousand; the phones
// keep the set's own file.
const ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const ICONS_WOFF2 = join(__dirname, 'assets', 'fonts', 'icons.woff2');
// Likewise its packaged pictures come as WebP, drawn beside each PNG by
// scripts/gen-images.ts: the same picture in a fraction of the bytes.
const PICTURES = join(__dirname, 'assets', 'image');
function webFile(file) {
  if (ICON_FONT.test(file)) return ICONS_WOFF2;
  if (file.startsWith(PICTURES) && file.endsWith('.png')) {
    const webp = file.replace(/\.png$/, '.webp');
    if (existsSync(webp)) return webp;
  }
  return null;
}
// Test code never reaches a bundle: Expo already leaves out every __tests__ folder; the
// test kit and the in-memory fakes go too, so an app file that imported one would fail
// to build rather than ship it.
const TEST_CODE = [
  join(__dirname, 'src', 'testing'),
  join(__dirname, 'src', 'platform', 'testing'),
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  ...TEST_CODE.map((folder) => new RegExp(`^${escape(folder)}[\\\\/]`)),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles') return resolved;
  const replaced = resolved.filePaths.map(webFile);
  return replaced.every(Boolean) ? { type: 'assetFiles', filePaths: replaced } : resolved;
};
// Inline requires: inside the libraries, a module runs when its first export is
// first used, not when the bundle is read, so the parts of them the app never
// reaches at start (animations, gestures and colour helpers it has not used yet)
// cost the start nothing. The app's own files keep their requires at the top:
// they run as the bundle is read, while the splash stands, so the screens shown
// when it ends have nothing left to run. The entry file is the exception: its
// imports are read step by step as start-up reaches each, in tasks of their own.
const APP_FILES = [];
(function collect(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && !TEST_CODE.includes(path)) collect(path);
    } else if (/\.(ts|tsx|js)$/.test(entry.name)) APP_FILES.push(path);
  }
})(join(__dirname, 'src'));
const blockList = Object.fromEntries(APP_FILES.map((path) => [path, true]));
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};
module.exports = config;

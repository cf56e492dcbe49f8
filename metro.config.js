// Expo's Metro settings, plus the web build's own fonts: in a browser the icon fonts and their
// glyph maps (cut down to the glyphs the app names) and Poppins load as WOFF2 files that scripts/web_fonts.mjs
// writes into .web-fonts/. Phone builds, and a web build without those files, keep the
// packages' TrueType files.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webFonts = path.join(__dirname, '.web-fonts');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (resolved.type === 'sourceFile' && /[\\/]glyphmaps[\\/]\w+\.json$/.test(resolved.filePath)) {
    const map = path.join(webFonts, path.basename(resolved.filePath));
    return fs.existsSync(map) ? { type: 'sourceFile', filePath: map } : resolved;
  }
  if (resolved.type !== 'assetFiles') return resolved;
  const [file] = resolved.filePaths;
  if (!file || !file.endsWith('.ttf')) return resolved;
  const woff2 = path.join(webFonts, `${path.basename(file, '.ttf')}.woff2`);
  return fs.existsSync(woff2) ? { type: 'assetFiles', filePaths: [woff2] } : resolved;
};

module.exports = config;

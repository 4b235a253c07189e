// Metro as Expo sets it up, with one change for the web build: when HOMMARA_ICON_FONT names a cut-down
// MaterialCommunityIcons font (scripts/icon-font.ts, written by scripts/build-web.ts), the web bundle takes
// it in place of the whole font. Phones and the development server keep the whole font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconFont = process.env.HOMMARA_ICON_FONT;
if (iconFont) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && /\/Fonts\/MaterialCommunityIcons\.ttf$/.test(moduleName)) {
      return { type: 'assetFiles', filePaths: [iconFont] };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;

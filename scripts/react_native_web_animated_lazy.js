// react-native-web's Animated for a browser's release bundle (metro.config.js): the same object,
// with its animated list, scroll view, image, text and view each loaded when first read. The
// package's own module builds all six as soon as Animated is first read, and the list brings the
// whole virtualized list with it, before a screen that only animates a view can draw.
// (The bundler follows only requires of literal names.)
const Platform = require('react-native-web/dist/exports/Platform').default;

const Animated = {
  ...(Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default),
};

const components = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
  Text: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};
for (const [name, load] of Object.entries(components)) {
  Object.defineProperty(Animated, name, { enumerable: true, configurable: true, get: load });
}

module.exports = { __esModule: true, default: Animated };

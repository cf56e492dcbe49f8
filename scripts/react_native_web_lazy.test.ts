// The stand-ins a browser's release bundle takes for react-native-web's index and Animated
// (metro.config.js) must hand out what the package's own modules do, name for name.
const packageIndex = require('react-native-web/dist/index');
const lazyIndex = require('./react_native_web_lazy');
const packageAnimated =
  require('react-native-web/dist/vendor/react-native/Animated/Animated').default;
const lazyAnimated = require('./react_native_web_animated_lazy').default;

describe.each([
  ["react-native-web's index", packageIndex, lazyIndex],
  ['Animated', packageAnimated, lazyAnimated],
])(
  'the stand-in for %s',
  (_name, original: Record<string, unknown>, standIn: Record<string, unknown>) => {
    const names = (o: Record<string, unknown>) =>
      Object.keys(o)
        .filter((k) => k !== '__esModule')
        .sort();

    it('has every name the package has, and no other', () => {
      expect(names(standIn)).toEqual(names(original));
    });

    it('hands out the same value for each name', () => {
      const differing = names(original).filter((k) => standIn[k] !== original[k]);
      expect(differing).toEqual([]);
    });
  },
);

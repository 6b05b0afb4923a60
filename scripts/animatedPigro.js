// React Native for Web's `Animated` as the web bundle reads it: the same object (the animation
// functions and values, and the animated components), except that each animated component is
// loaded when it is first read. The package builds the object with all six components at once,
// and its animated list brings the whole list implementation with it, though a screen animates
// one or two of them (a deep link's product screen, only a view). Whether the functions come from the implementation or from the testing
// mock is the package's own rule. reactNativeWebPigro.test.ts checks the object against the
// package's.
'use strict';

const Platform = require('react-native-web/dist/exports/Platform').default;

const COMPONENTI = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage'),
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText'),
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
};

const funzioni = Platform.isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

const Animated = { ...funzioni };
for (const nome of Object.keys(COMPONENTI)) {
  Object.defineProperty(Animated, nome, {
    enumerable: true,
    configurable: true,
    get() {
      const valore = COMPONENTI[nome]().default;
      Object.defineProperty(Animated, nome, { enumerable: true, writable: true, value: valore });
      return valore;
    },
  });
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = Animated;

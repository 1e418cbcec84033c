require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Bottom sheets: the library's own mock, with dismiss() reporting back like the real modal does.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      if (this.props.onDismiss) this.props.onDismiss();
    }
    close() {
      this.dismiss();
    }
  }
  return { ...mock, __esModule: true, BottomSheetModal };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded: the icon sets would otherwise load them and re-render after a test ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The video player is native: tests get a still player whose view draws nothing.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = () => ({
    status: 'loading',
    playing: false,
    duration: 0,
    currentTime: 0,
    play() {},
    pause() {},
    replace() {},
    release() {},
    addListener: () => ({ remove() {} }),
    removeAllListeners() {},
  });
  return { __esModule: true, useVideoPlayer: player, createVideoPlayer: player, VideoView: View };
});
// Tests draw every icon at once: the start-up's small glyph table is tested on its own
// (start_glyphs.test.ts), the full one arrives with the signed-in app in the build.
jest.mock('@/widgets/start_glyphs', () => ({
  START_GLYPHS: jest.requireActual(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ),
}));

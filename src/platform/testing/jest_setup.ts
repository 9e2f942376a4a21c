// Jest setup: stand-ins for native modules that have no JavaScript implementation under Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-agora', () => ({
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
  createAgoraRtcEngine: jest.fn(),
  RtcSurfaceView: () => null,
}));
jest.mock('expo-libvlc-player', () => ({ LibVlcPlayerView: () => null }));

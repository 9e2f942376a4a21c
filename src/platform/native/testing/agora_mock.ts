// react-native-agora as the native tests start their mock of it: the vendor's real
// enumerations, which are plain JS objects, and none of its native modules. Called inside a
// `jest.mock` factory, e.g. `jest.mock('react-native-agora', () => require('./testing/agora_mock').agoraEnumerations())`.
export function agoraEnumerations(): Record<string, unknown> {
  return {
    ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
    ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
  };
}

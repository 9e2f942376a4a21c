/*
 * Checks the order of the two permission requests and how their outcomes become answers, with the
 * camera module replaced by scripted ones.
 */
import { ExpoMediaPermissions } from './media_permissions';

// Jest hoists this above the import; the `mock` prefix lets the factory name helpers declared
// further down, which are read only when called.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  requestCameraPermissionsAsync: () => mockAsk('camera'),
  requestMicrophonePermissionsAsync: () => mockAsk('microphone'),
}));
const mockAnswers: Record<string, boolean | Error> = {};
const mockAsked: string[] = [];
function mockAsk(what: string) {
  mockAsked.push(what);
  const a = mockAnswers[what];
  return a instanceof Error ? Promise.reject(a) : Promise.resolve({ granted: a });
}

describe('ExpoMediaPermissions', () => {
  it('asks for the camera, then the microphone, and answers each', async () => {
    const cases: [boolean | Error, boolean | Error, string, string][] = [
      [true, true, 'granted', 'granted'],
      [false, true, 'denied', 'granted'],
      [true, new Error('no activity'), 'granted', 'denied'],
    ];
    for (const [camera, microphone, c, m] of cases) {
      Object.assign(mockAnswers, { camera, microphone });
      // Emptied in place, because mockAsk keeps pushing to this same array.
      mockAsked.length = 0;
      const result = await new ExpoMediaPermissions().requestCameraAndMicrophone();
      expect([mockAsked, result]).toEqual([['camera', 'microphone'], { camera: c, microphone: m }]);
    }
  });
});

// The camera module's permission calls only: its index brings the camera view with it.
import CameraManager from 'expo-camera/build/ExpoCameraManager';

import { type MediaPermissionResult, MediaPermissions, type PermissionAnswer } from '../media_permissions';

async function ask(request: () => Promise<{ granted: boolean }>): Promise<PermissionAnswer> {
  // A platform that cannot show the dialog counts as a refusal: the caller goes on either way.
  try {
    return (await request()).granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The system dialogs, camera first, then microphone (the second waits for the first answer). */
export class ExpoMediaPermissions extends MediaPermissions {
  async requestCameraAndMicrophone(): Promise<MediaPermissionResult> {
    const camera = await ask(() => CameraManager.requestCameraPermissionsAsync());
    const microphone = await ask(() => CameraManager.requestMicrophonePermissionsAsync());
    return { camera, microphone };
  }
}

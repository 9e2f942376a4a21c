// Runtime permission for the camera and the microphone.

export type PermissionAnswer = 'granted' | 'denied';

export interface MediaPermissionResult {
  readonly camera: PermissionAnswer;
  readonly microphone: PermissionAnswer;
}

export abstract class MediaPermissions {
  /**
   * One request for the two, the camera first. Resolves with the user's answer for each;
   * a platform that cannot ask answers `denied` rather than failing.
   */
  abstract requestCameraAndMicrophone(): Promise<MediaPermissionResult>;
}

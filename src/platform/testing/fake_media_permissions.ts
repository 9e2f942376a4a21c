// A fake permission request: answers `answer` (both granted by default); `script.hold(
// 'requestCameraAndMicrophone')` keeps the "dialog" open until the test settles it.
import { type MediaPermissionResult, MediaPermissions } from '../media_permissions';
import { CallScript } from './call_script';

export class FakeMediaPermissions extends MediaPermissions {
  readonly calls: string[] = [];
  readonly script = new CallScript();
  answer: MediaPermissionResult = { camera: 'granted', microphone: 'granted' };

  async requestCameraAndMicrophone(): Promise<MediaPermissionResult> {
    this.calls.push('requestCameraAndMicrophone');
    await this.script.run('requestCameraAndMicrophone');
    return this.answer;
  }
}

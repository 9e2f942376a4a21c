import { type MediaPermissionResult, MediaPermissions, type PermissionAnswer } from '../media_permissions';

type MediaNavigator = {
  readonly mediaDevices?: { getUserMedia?(c: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }> };
  readonly permissions?: { query(d: { name: string }): Promise<{ state: string }> };
};

const both = (answer: PermissionAnswer): MediaPermissionResult => ({ camera: answer, microphone: answer });

/**
 * The browser asks for the camera and the microphone in one prompt; the tracks it hands out
 * are stopped at once, since the request only obtains the permission.
 */
export class BrowserMediaPermissions extends MediaPermissions {
  constructor(private readonly nav: MediaNavigator | undefined = globalThis.navigator as MediaNavigator | undefined) {
    super();
  }

  async requestCameraAndMicrophone(): Promise<MediaPermissionResult> {
    const devices = this.nav?.mediaDevices;
    // No media devices outside a secure context, or in a browser without them.
    if (typeof devices?.getUserMedia !== 'function') return both('denied');
    // Granted before: nothing to ask, and opening both devices only to close them again takes
    // the browser a good part of the way into a lesson.
    if ((await this.answer('camera')) === 'granted' && (await this.answer('microphone')) === 'granted') return both('granted');
    try {
      const stream = await devices.getUserMedia({ video: true, audio: true });
      for (const track of stream.getTracks()) track.stop();
      return both('granted');
    } catch {
      // One refusal (or a missing device) fails the pair: ask the browser which one it was.
      return { camera: await this.answer('camera'), microphone: await this.answer('microphone') };
    }
  }

  private async answer(name: 'camera' | 'microphone'): Promise<PermissionAnswer> {
    try {
      const status = await this.nav?.permissions?.query({ name });
      return status?.state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }
}

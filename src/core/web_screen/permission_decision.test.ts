/*
 * Checks which origins may use the camera and microphone, and when the user gets asked. A table
 * runs origins against one host list and compares both the decision and the calls recorded by the
 * fake permissions; a second test holds the fake's dialog open to see that the decision waits for
 * it.
 */
import { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import type { PermissionResource } from '@/platform/web_view';

import { decidePermission } from './permission_decision';

/**
 * The last host carries a port, so an origin must name 8443 to match it: the bare host and 9443
 * are denied.
 */
const hosts = ['www.school.test', 'm.school.test', 'live.school.test:8443'];
const resources: PermissionResource[] = ['camera', 'microphone'];

describe('a page permission request', () => {
  it.each([
    ['https://live.school.test:8443', 'grant'],
    ['https://www.school.test', 'grant'],
    ['http://www.school.test', 'deny'],
    ['https://live.school.test', 'deny'],
    ['https://live.school.test:9443', 'deny'],
    ['https://www.school.test:443', 'deny'],
    ['https://WWW.school.test', 'deny'],
    ['https://evil.www.school.test', 'deny'],
    ['https://www.school.test.evil.test', 'deny'],
    ['https://www.school.test@evil.test', 'deny'],
    ['https://m.school.testx', 'deny'],
    ['null', 'deny'],
    ['', 'deny'],
  ])('from %j: %s', async (origin, decision) => {
    const permissions = new FakeMediaPermissions();
    await expect(decidePermission({ origin, resources }, hosts, permissions)).resolves.toBe(decision);
    // A denied origin must leave the list empty: nobody is asked on its behalf.
    expect(permissions.calls).toEqual(decision === 'grant' ? ['requestCameraAndMicrophone'] : []);
  });

  it('grants after the user was asked, whatever the answer, and not before', async () => {
    const permissions = new FakeMediaPermissions();
    permissions.answer = { camera: 'denied', microphone: 'denied' };
    const dialog = permissions.script.hold('requestCameraAndMicrophone');
    let decided: string | undefined;
    const pending = decidePermission({ origin: 'https://m.school.test', resources: ['microphone'] }, hosts, permissions).then(
      (d) => (decided = d),
    );
    // One microtask turn is enough for a decision that skipped the dialog to reach `decided`, so
    // undefined here means it is waiting.
    await Promise.resolve();
    expect(decided).toBeUndefined();
    dialog.resolve();
    await pending;
    expect(decided).toBe('grant');
  });
});

import type { MediaPermissions } from '@/platform/media_permissions';
import { isSchoolPage } from '@/platform/page_bridge';
import type { PermissionDecision, PermissionRequest } from '@/platform/web_view';

/**
 * A page's request for the camera or microphone. Only school pages (https, host[:port] exactly
 * one of `hosts`) get anything; for them the user is asked for the camera, then the
 * microphone, and the page is granted what it asked for whatever the answers: a refusal then
 * fails in the operating system when the page uses the device.
 */
export async function decidePermission(
  request: PermissionRequest,
  hosts: readonly string[],
  permissions: MediaPermissions,
): Promise<PermissionDecision> {
  if (!isSchoolPage(request.origin, hosts)) return 'deny';
  await permissions.requestCameraAndMicrophone();
  return 'grant';
}

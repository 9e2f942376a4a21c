// The live controller and the live screen's units, wired to fakes, for the live views' tests.
// Views are driven by setting the controller's observables directly (`writable` for the ones the
// session and the player own): the reactions that
// normally write them are the controller's own tests' business.
import { LiveDimens } from '@/core/modules/live/logics/live_dimens';
import * as R from '@/core/modules/live/logics/testing/live_records';
import { LiveRig, writable } from '@/core/modules/live/logics/testing/live_rig';
import { AgoraSession } from '@/core/modules/live/models/agora_session';
import { AgoraUserStatus } from '@/core/modules/live/models/agora_user_status';
import { UserPermit } from '@/core/modules/live/models/user_permit';
import { registry } from '@/kit/registry';
import type { LogicalSize } from '@/platform/screen_metrics';
import type { FakeSystemBack } from '@/platform/testing/fake_system_back';

export { R, writable };

export class ViewRig extends LiveRig {
  readonly dimens: LiveDimens;
  readonly back: FakeSystemBack;

  /** The screen's logical size decides the design units (720 × 1280 makes px(n) = n). */
  constructor(size: LogicalSize = { width: 1280, height: 720 }) {
    super();
    this.platform.size = size;
    this.dimens = registry.put(LiveDimens, new LiveDimens());
    this.back = this.ports.back;
  }
}

export const readPermit = (json: string): UserPermit => UserPermit.parse(json)!;
export const readSession = (json: string): AgoraSession => AgoraSession.parse(json)!;

/** A session of the local user (R.SELF_ID) with the given role. */
export const sessionAs = (roleId: number): AgoraSession => readSession(R.session().replace('"roleId":1', `"roleId":${roleId}`));

export function status(
  user: UserPermit,
  { local = false, joined = true, visible = true, session = readSession(R.session()) as AgoraSession | null } = {},
): AgoraUserStatus {
  return new AgoraUserStatus(user, local, joined, visible, session);
}

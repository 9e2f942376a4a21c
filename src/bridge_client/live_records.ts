// The app's own reader of the record each live handler takes. The client bundles them, so it
// refuses exactly what the handler would.
import { AgoraSession } from '@/core/modules/live/models/agora_session';
import { LiveState } from '@/core/modules/live/models/live_state';
import { LiveUser } from '@/core/modules/live/models/live_user';
import { RtmpInfo } from '@/core/modules/live/models/rtmp_info';
import { UserPermit } from '@/core/modules/live/models/user_permit';

import type { LiveHandlerName } from './record_types';

/** The app's reader of each handler's record, in the handlers' registration order. */
export const RECORD_READERS: Readonly<Record<LiveHandlerName, (json: string) => unknown>> = {
  setLiveState: LiveState.parse,
  setSelf: LiveUser.parse,
  setTeacher: LiveUser.parse,
  setRtmp: RtmpInfo.parse,
  agoraSession: AgoraSession.parse,
  agoraTeach: UserPermit.parse,
  agoraMyRtc: UserPermit.parse,
};

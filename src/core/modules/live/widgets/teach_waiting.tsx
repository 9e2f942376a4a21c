import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { LiveMsg } from './live_msg';

export const WAITING_TEXT = '等待老师直播';
/** The stream failed and is being tried again: the teacher is on air, the link is what is lost. */
export const RECONNECTING_TEXT = '正在重新连接直播...';
export const ENDED_TEXT = '本节课已结束';

/** The notice while nothing of the teacher plays: why, in the student's words. */
export const TeachWaiting = reactive(function TeachWaiting() {
  const logic = useController(LiveLogic);
  if (logic === undefined) return null;
  // Nothing comes after the end: the notice says so whether or not it was waiting.
  if (logic.cEnded.value) return <LiveMsg message={ENDED_TEXT} />;
  if (!logic.cWaiting.value) return null;
  return <LiveMsg message={logic.cRetrying.value ? RECONNECTING_TEXT : WAITING_TEXT} />;
});

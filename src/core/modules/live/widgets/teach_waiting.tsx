/*
 * Shows the waiting notice while the controller's cWaiting is true, whether or not a stream is
 * playing, and nothing when the controller is absent.
 */
import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { LiveMsg } from './live_msg';

export const WAITING_TEXT = '等待老师直播';

export const TeachWaiting = reactive(function TeachWaiting() {
  const logic = useController(LiveLogic);
  if (logic === undefined || !logic.cWaiting.value) return null;
  return <LiveMsg message={WAITING_TEXT} />;
});

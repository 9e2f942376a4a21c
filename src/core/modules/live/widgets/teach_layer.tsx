import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { LinkIndicator } from './link_indicator';
import { LiveMsg } from './live_msg';
import { TeachRtmp } from './teach_rtmp';
import { TeachWaiting } from './teach_waiting';

export const INITIALISING_TEXT = '正在初始化课堂...';

/**
 * Over the teacher's video, under the web page: the start-up message, then (unless the local
 * user is the teacher) stream and notice; the link indicator above them all, for everyone.
 */
export const TeachLayer = reactive(function TeachLayer() {
  const logic = useController(LiveLogic);
  if (logic === undefined) return null;
  const ready = logic.cReady.value;
  const master = logic.isMaster;
  if (!ready) return <LiveMsg message={INITIALISING_TEXT} />;
  return (
    <>
      {!master && <TeachRtmp />}
      {!master && <TeachWaiting />}
      <LinkIndicator />
    </>
  );
});

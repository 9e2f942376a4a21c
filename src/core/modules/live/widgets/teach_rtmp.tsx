import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { visibleTeacher } from './agora_teach_layer';
import { RtmpVideo } from './rtmp_video';

/** The broadcast stream, unless the teacher is visible over the real-time channel. */
export const TeachRtmp = reactive(function TeachRtmp() {
  const logic = useController(LiveLogic);
  if (logic === undefined) return null;
  const teacherShown = visibleTeacher(logic) !== null;
  const player = logic.player.value;
  if (teacherShown || player === null) return null;
  return <RtmpVideo player={player} />;
});

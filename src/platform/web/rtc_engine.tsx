// The engine port of the web preview: engines that simulate the channel (preview_engine.ts),
// driven by the demo school's lesson page over the preview channel, and their video views
// (preview_video_view.tsx).
import { type RtcEngine, RtcEngineFactory } from '../rtc_engine';
import { type PreviewCamera, previewCamera } from './preview_camera';
import { openBroadcastChannel, type OpenPreviewChannel } from './preview_channel';
import { PreviewRtcEngine } from './preview_engine';
import { RtcVideoView } from './preview_video_view';

export class PreviewRtcEngineFactory extends RtcEngineFactory {
  readonly VideoView = RtcVideoView;

  constructor(
    private readonly open: OpenPreviewChannel = openBroadcastChannel,
    private readonly camera: PreviewCamera = previewCamera,
  ) {
    super();
  }

  async create(appId: string): Promise<RtcEngine> {
    return new PreviewRtcEngine(appId, this.open(), this.camera);
  }
}

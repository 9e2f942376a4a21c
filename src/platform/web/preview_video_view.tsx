// The preview engine's video views: a remote view draws a moving test picture while that user
// publishes video; the local view shows the browser's camera while the local camera captures.
// Otherwise a view is plain black, as the real views are.
import React, { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isLocalView, type RtcVideoViewProps } from '../rtc_engine';
import { RenderMode, VideoMirrorMode } from '../rtc_enums';
import { previewCamera } from './preview_camera';
import { localVideoShown, remoteVideoShown, viewsVersion, watchViews } from './preview_engines';
import { drawTestPicture } from './test_picture';

/** The local camera or a remote user, as the preview engine has them. */
export function RtcVideoView(props: RtcVideoViewProps): React.JSX.Element {
  const local = isLocalView(props);
  useSyncExternalStore(watchViews, viewsVersion);
  const shown = local ? localVideoShown() : props.uid >= 0 && remoteVideoShown(props.uid);
  const fit = (props.renderMode ?? RenderMode.Hidden) === RenderMode.Fit ? 'contain' : 'cover';
  const mirror = props.mirrorMode ?? VideoMirrorMode.Auto;
  return (
    <View style={[styles.black, props.style]}>
      {shown && local && <CameraVideo fit={fit} mirrored={mirror !== VideoMirrorMode.Disabled} />}
      {shown && !local && <TestPicture uid={props.uid} fit={fit} mirrored={mirror === VideoMirrorMode.Enabled} />}
    </View>
  );
}

interface PictureProps {
  readonly fit: 'contain' | 'cover';
  readonly mirrored: boolean;
}

const fill = (p: PictureProps) =>
  ({
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: p.fit,
    transform: p.mirrored ? 'scaleX(-1)' : undefined,
  }) as const;

function CameraVideo(p: PictureProps): React.JSX.Element {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let live = true;
    navigator.mediaDevices
      ?.getUserMedia({ video: true })
      .then((s) => {
        if (!live) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        if (ref.current) ref.current.srcObject = s;
      })
      // No camera, or no permission: the view stays black, as the real view does. A refusal
      // is the engines' to report.
      .catch((e: unknown) => {
        if ((e as { name?: unknown } | null)?.name === 'NotAllowedError') previewCamera.reportRefusal();
      });
    return () => {
      live = false;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return <video ref={ref} autoPlay muted playsInline data-tavi-video="local" style={fill(p)} />;
}

function TestPicture({ uid, ...p }: PictureProps & { readonly uid: number }): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  // The first picture is drawn as the canvas is committed, so the paint that shows the view
  // shows the video in it, as a real view shows its first decoded frame: drawn only at the
  // next animation frame, the first paint would be an empty canvas.
  useLayoutEffect(() => {
    let frame = 0;
    const tick = (t: number) => {
      const ctx = ref.current?.getContext('2d');
      if (ctx) drawTestPicture(ctx, 640, 360, t, uid);
      frame = requestAnimationFrame(tick);
    };
    tick(performance.now());
    return () => cancelAnimationFrame(frame);
  }, [uid]);
  return <canvas ref={ref} width={640} height={360} data-tavi-video={`remote-${uid}`} style={fill(p)} />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

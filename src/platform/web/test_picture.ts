// The moving test picture that stands for a remote user's video in the preview: colour bars,
// the user's uid and the time, and a box that crosses the picture, so a frozen view shows.

const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

// The clock reads as `toLocaleTimeString()` does. Building its formatter loads the locale's
// data, some 15 ms of the main thread, which the first picture would pay on its way to the
// screen: the engine has it built while it joins (readyTestPicture), when nothing waits.
let clock: Intl.DateTimeFormat | null = null;

function pictureClock(): Intl.DateTimeFormat {
  clock ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: 'numeric', second: 'numeric' });
  return clock;
}

type IdleWindow = { requestIdleCallback?(fn: () => void): number };

/** Builds what the first picture needs at the app's next idle moment (or next task without idle callbacks). */
export function readyTestPicture(): void {
  const idle = globalThis as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function') idle.requestIdleCallback(pictureClock);
  else setTimeout(pictureClock, 0);
}

/** Draws the picture for time `t` (ms) on a `w` × `h` canvas. */
export function drawTestPicture(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, uid: number): void {
  BARS.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect((i * w) / BARS.length, 0, w / BARS.length + 1, h * 0.7);
  });
  ctx.fillStyle = '#101010';
  ctx.fillRect(0, h * 0.7, w, h * 0.3);
  const box = h * 0.2;
  const x = ((t / 8) % (w + box)) - box;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, h * 0.75, box, box);
  ctx.font = `bold ${Math.round(h / 14)}px sans-serif`;
  ctx.fillText(`teacher ${uid}  ${pictureClock().format(new Date())}`, w * 0.03, h * 0.68);
}

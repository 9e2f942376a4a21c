// The live screen's design units: every size on the live screen is given in units of 1/720 of
// the screen's shortest side, so the layout looks the same on any screen and either orientation.
import { Controller, registry } from '@/kit/registry';
import { ScreenMetrics } from '@/platform/screen_metrics';

/** The shortest side, in design units. */
export const DESIGN_SHORTEST_SIDE = 720;

export class LiveDimens extends Controller {
  private ratioValue: number | null = null;

  /** Logical pixels per design unit; set at registration. */
  get ratio(): number {
    if (this.ratioValue === null) throw new Error('Cannot read LiveDimens.ratio: it is set when LiveDimens is registered');
    return this.ratioValue;
  }

  override onInit(): void {
    super.onInit();
    const { width, height } = registry.find(ScreenMetrics).logicalSize();
    this.ratioValue = Math.min(width, height) / DESIGN_SHORTEST_SIDE;
  }

  /** `n` design units in logical pixels, not cut to whole pixels. */
  px(n: number): number {
    return this.ratio * n;
  }
}

import { fitRect } from './media_player';

describe('fitRect', () => {
  it('fits the video inside the view, centred, keeping its aspect ratio', () => {
    const cases: [[number, number], [number, number] | null, [number, number, number, number]][] = [
      [
        [800, 600],
        [1280, 720],
        [0, 75, 800, 525],
      ],
      [
        [800, 360],
        [640, 480],
        [160, 0, 640, 360],
      ],
      [
        [800, 450],
        [1600, 900],
        [0, 0, 800, 450],
      ],
      [[800, 450], null, [0, 0, 800, 450]],
      [
        [800, 450],
        [0, 0],
        [0, 0, 800, 450],
      ],
    ];
    for (const [[w, h], video, [left, top, right, bottom]] of cases) {
      const size = video && { width: video[0], height: video[1] };
      expect(fitRect({ width: w, height: h }, size)).toEqual({ left, top, right, bottom });
    }
  });
});

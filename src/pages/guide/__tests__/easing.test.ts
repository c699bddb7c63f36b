import { cubicBezier, easeIn, easeOutCubic } from '../easing';

describe('the guide scroll curves', () => {
  it('reach both ends and never go back', () => {
    for (const curve of [easeIn, easeOutCubic, cubicBezier(0.25, 0.1, 0.25, 1)]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      let previous = 0;
      for (let i = 1; i <= 100; i++) {
        const y = curve(i / 100);
        expect(y).toBeGreaterThanOrEqual(previous - 1e-9);
        previous = y;
      }
    }
  });

  // Reference values of the CSS "ease-in" curve.
  it.each([
    [0.25, 0.0933],
    [0.5, 0.3153],
    [0.75, 0.6218],
  ])('ease in at %p is %p', (x, y) => {
    expect(easeIn(x)).toBeCloseTo(y, 3);
  });

  it('is the identity for a straight Bézier', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.37, 0.5, 0.92]) expect(linear(x)).toBeCloseTo(x, 5);
  });
});

// The guide's scroll curves: "ease in" as the cubic Bézier (0.42, 0, 1, 1), and a cubic ease
// out for a page settling after a drag.
export type EasingCurve = (t: number) => number;

/** The y of the cubic Bézier from (0,0) to (1,1) with control points p1, p2, at x = `x`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingCurve {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method from x itself, then bisection wherever the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return coordinate(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) break;
      if (error > 0) high = t;
      else low = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

export const easeIn: EasingCurve = cubicBezier(0.42, 0, 1, 1);

export const easeOutCubic: EasingCurve = (t) => 1 - (1 - t) ** 3;

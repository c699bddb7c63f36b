// Colours are straight (not premultiplied) RGBA with every channel in 0..1.
export type RGBA = readonly [number, number, number, number];

export function hex(text: string, alpha = 1): RGBA {
  const h = text.replace('#', '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(h)) throw new Error(`bad colour ${text}`);
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [n(0), n(2), n(4), (h.length === 8 ? n(6) : 1) * alpha];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], c[3] * alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Moves a colour towards white (t > 0) or black (t < 0). */
export function shade(c: RGBA, t: number): RGBA {
  return t >= 0 ? mix(c, [1, 1, 1, c[3]], t) : mix(c, [0, 0, 0, c[3]], -t);
}

/** A paint gives the colour at a point of design space. */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export type Stop = readonly [number, RGBA];

function atStops(stops: readonly Stop[], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      return mix(c0, c1, t1 === t0 ? 1 : (t - t0) / (t1 - t0));
    }
  }
  return stops[stops.length - 1][1];
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => atStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => atStops(stops, Math.hypot(x - cx, y - cy) / r);
}

/** Two-colour diagonal gradient from the top left to the bottom right of a box. */
export function diagonal(x: number, y: number, w: number, h: number, a: RGBA, b: RGBA): Paint {
  return linear(x, y, x + w, y + h, [
    [0, a],
    [1, b],
  ]);
}

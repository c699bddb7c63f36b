// Shapes are signed distance functions in design units: negative inside, positive outside.
// Distances stay exact (or close to it) so the canvas can anti-alias any edge from them.
export type Sdf = (x: number, y: number) => number;

export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Sdf => {
  // Scaled-circle distance: exact on the axes, close enough elsewhere for soft shapes.
  const k = Math.min(rx, ry);
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k;
};

/** Rounded rectangle given by its top-left corner and size. */
export const rect = (x0: number, y0: number, w: number, h: number, radius = 0): Sdf => {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const r = Math.min(radius, w / 2, h / 2);
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};

/** A straight stroke with round ends (a capsule) of the given width. */
export const segment = (ax: number, ay: number, bx: number, by: number, width: number): Sdf => {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1e-9;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / len2));
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
  };
};

/** Connected round-capped strokes through the points. */
export const polyline = (points: readonly Point[], width: number): Sdf =>
  union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width)));

export const polygon = (points: readonly Point[]): Sdf => {
  const n = points.length;
  return (x, y) => {
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
    let s = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [vix, viy] = points[i];
      const [vjx, vjy] = points[j];
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      d = Math.min(d, bx * bx + by * by);
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * Math.sqrt(d);
  };
};

/** Regular polygon or star: n points, alternating outer and inner radius when inner is given. */
export const star = (cx: number, cy: number, outer: number, inner: number, n: number, rotation = -Math.PI / 2): Sdf => {
  const pts: Point[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return polygon(pts);
};

export const ring = (cx: number, cy: number, r: number, width: number): Sdf => stroke(circle(cx, cy, r), width);

/**
 * A circular arc stroke with round caps, from angle a0 to a1 (radians, clockwise on screen
 * since y grows downwards).
 */
export const arc = (cx: number, cy: number, r: number, a0: number, a1: number, width: number): Sdf => {
  const span = a1 - a0;
  const p0: Point = [cx + Math.cos(a0) * r, cy + Math.sin(a0) * r];
  const p1: Point = [cx + Math.cos(a1) * r, cy + Math.sin(a1) * r];
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1])) - width / 2;
  };
};

/** A quadratic Bézier stroke, approximated by short segments. */
export const curve = (a: Point, control: Point, b: Point, width: number, steps = 16): Sdf => {
  const pts: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([
      u * u * a[0] + 2 * u * t * control[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * control[1] + t * t * b[1],
    ]);
  }
  return polyline(pts, width);
};

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, ...holes: Sdf[]): Sdf =>
  (x, y) => {
    let d = shape(x, y);
    for (const h of holes) d = Math.max(d, -h(x, y));
    return d;
  };

/** The outline of a shape as a band of the given width centred on its edge. */
export const stroke =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Grows (positive) or shrinks (negative) a shape, rounding its corners. */
export const grow =
  (shape: Sdf, amount: number): Sdf =>
  (x, y) =>
    shape(x, y) - amount;

export const translate =
  (shape: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Rotates a shape by angle radians about (cx, cy). */
export const rotate = (shape: Sdf, angle: number, cx: number, cy: number): Sdf => {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
};

/** Scales a shape by k about (cx, cy). */
export const scale =
  (shape: Sdf, k: number, cx: number, cy: number): Sdf =>
  (x, y) =>
    shape(cx + (x - cx) / k, cy + (y - cy) / k) * k;

/** Mirror image about the vertical line x = cx. */
export const mirrorX =
  (shape: Sdf, cx: number): Sdf =>
  (x, y) =>
    shape(2 * cx - x, y);

/** The shape and its mirror image about x = cx, for symmetric drawings. */
export const symmetric = (shape: Sdf, cx: number): Sdf => union(shape, mirrorX(shape, cx));

/** The half plane to the right of the line a→b as seen on screen (y grows downwards). */
export const halfPlane = (a: Point, b: Point): Sdf => {
  const nx = b[1] - a[1];
  const ny = a[0] - b[0];
  const len = Math.hypot(nx, ny);
  return (x, y) => ((x - a[0]) * nx + (y - a[1]) * ny) / len;
};

/** Draws a shape made for a 100-unit square into the box at (x, y) with the given size. */
export const place =
  (shape: Sdf, x: number, y: number, size: number): Sdf =>
  (px, py) =>
    shape(((px - x) * 100) / size, ((py - y) * 100) / size) * (size / 100);

/** A pie slice from angle a0 to a1 (radians, clockwise on screen). */
export const slice = (cx: number, cy: number, r: number, a0: number, a1: number): Sdf => {
  const steps = Math.max(4, Math.ceil(((a1 - a0) / Math.PI) * 24));
  const pts: Point[] = [[cx, cy]];
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return intersect(polygon(pts), circle(cx, cy, r));
};

/** A pointed leaf (two circle arcs) from a to b, `width` across at its middle. */
export const leaf = (a: Point, b: Point, width: number): Sdf => {
  const mx = (a[0] + b[0]) / 2;
  const my = (a[1] + b[1]) / 2;
  const half = Math.hypot(b[0] - a[0], b[1] - a[1]) / 2;
  const w = width / 2;
  // Circle radius through both tips and a point w off the middle.
  const r = (half * half + w * w) / (2 * w);
  const ux = (b[0] - a[0]) / (2 * half);
  const uy = (b[1] - a[1]) / (2 * half);
  const off = r - w;
  return intersect(circle(mx - uy * off, my + ux * off, r), circle(mx + uy * off, my - ux * off, r));
};

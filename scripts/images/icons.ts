// Tab-bar icons and the small UI icons, drawn in a 100-unit square.
import { BRAND, purpleGradient } from './brand';
import { Canvas } from './canvas';
import { hex, linear, type Paint } from './color';
import {
  arc,
  circle,
  ellipse,
  grow,
  halfPlane,
  intersect,
  polygon,
  polyline,
  rect,
  ring,
  rotate,
  segment,
  stroke,
  union,
  type Point,
  type Sdf,
} from './sdf';

export const ICON_SIZE = 72;
const LINE = 7;
const PI = Math.PI;
const W = BRAND.white;

type Draw = (c: Canvas) => void;

/**
 * The tail's two upper corners lie inside the rounded body, so the union has one continuous edge
 * and `stroke` draws no line between body and tail.
 */
const bubble = (): Sdf =>
  union(
    rect(12, 16, 76, 58, 20),
    grow(
      polygon([
        [24, 64],
        [20, 88],
        [46, 72],
      ]),
      1,
    ),
  );
const robotHead = (): Sdf => rect(16, 34, 68, 50, 16);
/**
 * Kept apart from the head because the idle icon outlines the head but fills these parts solid.
 * The ears mirror each other about x = 50, spanning 5 to 14 and 86 to 95.
 */
const robotExtras = (): Sdf =>
  union(segment(50, 34, 50, 20, 7), circle(50, 14, 7), rect(5, 50, 9, 18, 4.5), rect(86, 50, 9, 18, 4.5));
/**
 * The shoulders are the top of a large circle, starting at y = 58 and cut flat at y = 88. The head
 * ends at y = 48, which leaves 10 units between them for outlines. The order of the two half-plane
 * points decides which side is kept.
 */
const person = (): { head: Sdf; body: Sdf } => ({
  head: circle(50, 31, 17),
  body: intersect(circle(50, 98, 40), halfPlane([90, 88], [10, 88])),
});

/** Unselected tab icons are grey outlines; selected ones are filled purple with white marks. */
const TAB_ICONS: Record<string, { idle: Draw; active: Draw }> = {
  vaskel_chat: {
    idle: (c) => {
      c.fill(stroke(bubble(), 8), BRAND.grey);
      c.fill(union(circle(34, 45, 5.5), circle(50, 45, 5.5), circle(66, 45, 5.5)), BRAND.grey);
    },
    active: (c) => {
      // The gradient arguments are a box: left, top, width and height. This one covers x = 10 to
      // 90 and y = 14 to 90, just enclosing the bubble and its tail, so the whole colour range is
      // used.
      c.fill(bubble(), purpleGradient(10, 14, 80, 76));
      c.fill(union(circle(34, 45, 6), circle(50, 45, 6), circle(66, 45, 6)), W);
    },
  },
  vaskel_bots: {
    idle: (c) => {
      // Only the head is hollow here, which is what lets the grey eyes on the next line show up
      // inside it.
      c.fill(union(stroke(robotHead(), 8), robotExtras()), BRAND.grey);
      c.fill(union(circle(37, 57, 7), circle(63, 57, 7)), BRAND.grey);
    },
    active: (c) => {
      c.fill(union(robotHead(), robotExtras()), purpleGradient(5, 8, 90, 78));
      c.fill(union(circle(37, 57, 7.5), circle(63, 57, 7.5)), W);
      c.fill(arc(50, 64, 9, PI * 0.2, PI * 0.8, 5), W);
    },
  },
  vaskel_me: {
    idle: (c) => {
      const { head, body } = person();
      c.fill(union(stroke(head, 8), stroke(body, 8)), BRAND.grey);
    },
    active: (c) => {
      const { head, body } = person();
      // Growing the body by 4, half the idle outline's width of 8, moves its top from y = 58 to
      // 54. That still leaves 6 units of space below the head.
      c.fill(union(head, grow(body, 4)), purpleGradient(10, 10, 80, 84));
      c.fill(arc(50, 33, 8, PI * 0.2, PI * 0.8, 4.5), W);
    },
  },
};

/**
 * `p` is the middle of the arrow's base, not its tip. `dir` must have length 1, because it scales
 * the size directly. With p = (0, 0), dir = (1, 0) and size 11, the tip is at (11, 0) and the base
 * corners at (0, ±9.9), before the growth of 1.
 */
const arrowHead = (p: Point, dir: Point, size: number): Sdf => {
  const n: Point = [-dir[1], dir[0]];
  return grow(
    polygon([
      [p[0] + dir[0] * size, p[1] + dir[1] * size],
      [p[0] + n[0] * size * 0.9, p[1] + n[1] * size * 0.9],
      [p[0] - n[0] * size * 0.9, p[1] - n[1] * size * 0.9],
    ]),
    1,
  );
};

/**
 * The end points are the corners of the tile in ic_discover, which spans 4 to 96; resize both
 * together.
 */
const limeTile: Paint = linear(4, 4, 96, 96, [
  [0, hex('#D4FF5E')],
  [1, hex('#3DDC97')],
]);

/**
 * The keys double as the public icon names exported below, so renaming a key changes what callers
 * must ask for.
 */
const UI_ICONS: Record<string, Draw> = {
  ic_check: (c) => {
    c.fill(circle(50, 50, 42), purpleGradient(8, 8, 84, 84));
    c.fill(
      polyline(
        [
          [30, 51],
          [44, 65],
          [70, 37],
        ],
        9,
      ),
      W,
    );
  },
  ic_uncheck: (c) => c.fill(ring(50, 50, 39, 6), hex('#6E6E78')),
  ic_clean: (c) => {
    c.fill(stroke(bubble(), LINE), W);
    c.fill(union(segment(50, 32, 50, 58, LINE), segment(37, 45, 63, 45, LINE)), BRAND.lime);
  },
  ic_history: (c) => {
    const r = 34;
    // The start angle is about 202 degrees, which puts the start point at the left, slightly above
    // the centre, near (18.4, 39.5).
    const a0 = PI * 1.12;
    // The end angle is written beyond 2π so that it stays larger than the start. The sweep is
    // 1.8π, or 324 degrees, leaving a 36 degree gap on the left for the arrow head.
    c.fill(arc(50, 52, r, a0, PI * 2.92, LINE), W);
    const p: Point = [50 + Math.cos(a0) * r, 52 + Math.sin(a0) * r];
    // This is the circle's tangent at the start point, taken against the direction of growing
    // angles, so the arrow points down into the gap. Being a sine and cosine pair, it has the unit
    // length `arrowHead` needs.
    c.fill(arrowHead(p, [Math.sin(a0), -Math.cos(a0)], 11), W);
    c.fill(
      polyline(
        [
          [50, 32],
          [50, 53],
          [64, 62],
        ],
        LINE,
      ),
      W,
    );
  },
  ic_warn: (c) => {
    c.fill(
      grow(
        polygon([
          [50, 14],
          [90, 84],
          [10, 84],
        ]),
        5,
      ),
      hex('#FF5F57'),
    );
    c.fill(union(segment(50, 38, 50, 60, 9), circle(50, 73, 5.5)), W);
  },
  ic_chat: (c) => {
    c.fill(stroke(bubble(), LINE), W);
    c.fill(union(segment(32, 38, 68, 38, LINE), segment(32, 53, 56, 53, LINE)), W);
  },
  ic_create: (c) => {
    c.fill(rect(4, 4, 92, 92, 26), purpleGradient(4, 4, 92, 92));
    c.fill(union(rect(22, 36, 48, 38, 12), segment(46, 36, 46, 24, 5), circle(46, 21, 5)), W);
    c.fill(union(circle(36, 55, 5), circle(56, 55, 5)), BRAND.purpleDeep);
    // A disc in the page colour, 3 units wider than the lime one, makes the badge look cut out of
    // the tile. The effect relies on the icon being shown on that same background colour.
    c.fill(circle(73, 73, 17), BRAND.page);
    c.fill(circle(73, 73, 14), BRAND.lime);
    c.fill(union(segment(73, 65, 73, 81, 5), segment(65, 73, 81, 73, 5)), BRAND.ink);
  },
  ic_discover: (c) => {
    c.fill(rect(4, 4, 92, 92, 26), limeTile);
    c.fill(ring(50, 50, 27, 7), BRAND.ink);
    // The needle is two triangles sharing the base from (43, 50) to (57, 50). Both are turned by
    // the same angle about the same centre, so they stay in line; change the angle in both places.
    c.fill(
      rotate(
        grow(
          polygon([
            [50, 29],
            [57, 50],
            [43, 50],
          ]),
          1,
        ),
        PI / 4,
        50,
        50,
      ),
      BRAND.purpleDeep,
    );
    c.fill(
      rotate(
        grow(
          polygon([
            [43, 50],
            [57, 50],
            [50, 71],
          ]),
          1,
        ),
        PI / 4,
        50,
        50,
      ),
      BRAND.ink,
    );
    // Drawn last to cover the seam where the two needle halves meet.
    c.fill(circle(50, 50, 4), hex('#FFFFFF'));
  },
  ic_edit: (c) => {
    // The pencil is described upright with its point at the bottom, then turned 45 degrees
    // clockwise, which sends the point to the lower left. Every part has to go through `tilt` to
    // stay on the same axis.
    const tilt = (s: Sdf) => rotate(s, PI / 4, 50, 50);
    c.fill(
      tilt(
        union(
          rect(41, 22, 18, 46, 3),
          grow(
            polygon([
              [41, 71],
              [59, 71],
              [50, 88],
            ]),
            1.5,
          ),
        ),
      ),
      W,
    );
    c.fill(tilt(rect(41, 6, 18, 12, 5)), W);
  },
  ic_avatar: (c) => {
    c.fill(ring(50, 50, 38, LINE), W);
    c.fill(union(circle(37, 42, 5.5), circle(63, 42, 5.5)), W);
    c.fill(arc(50, 52, 16, PI * 0.18, PI * 0.82, LINE), W);
  },
  ic_photo: (c) => {
    const frame = rect(10, 16, 80, 68, 14);
    c.fill(stroke(frame, LINE), W);
    // Clipping to the frame keeps the hills inside its rounded corners even if the peaks are
    // moved.
    c.fill(
      intersect(
        grow(
          polygon([
            [18, 80],
            [40, 50],
            [54, 66],
            [64, 56],
            [84, 80],
          ]),
          1,
        ),
        frame,
      ),
      W,
    );
    c.fill(circle(66, 36, 7), W);
  },
  ic_camera: (c) => {
    // Body and viewfinder hump are joined before stroking, so no line crosses the area where they
    // overlap.
    c.fill(stroke(union(rect(8, 30, 84, 56, 14), rect(32, 18, 36, 20, 7)), LINE), W);
    c.fill(ring(50, 58, 15, LINE), W);
    c.fill(circle(76, 44, 4.5), W);
  },
  ic_option: (c) => {
    // Each row is the line's y followed by the knob's x, the reverse of the usual order; the loops
    // below unpack them that way.
    const rows: [number, number][] = [
      [28, 64],
      [50, 34],
      [72, 58],
    ];
    c.fill(union(...rows.map(([y]) => segment(12, y, 88, y, 6))), W);
    // This must come between the lines and the knobs. Without it the line would run through the
    // open middle of each ring, and after the rings it would wipe them out.
    for (const [y, x] of rows) c.erase(circle(x, y, 13));
    c.fill(union(...rows.map(([y, x]) => ring(x, y, 8, 6))), W);
  },
  ic_feedback: (c) => {
    c.fill(stroke(rect(10, 22, 80, 56, 12), LINE), W);
    c.fill(
      polyline(
        [
          [20, 34],
          [50, 55],
          [80, 34],
        ],
        LINE,
      ),
      W,
    );
  },
  ic_share: (c) => {
    c.fill(union(segment(70, 24, 30, 50, 6), segment(30, 50, 70, 76, 6)), W);
    c.fill(union(circle(70, 24, 12), circle(30, 50, 12), circle(70, 76, 12)), W);
  },
  ic_wechat: (c) => {
    const big = union(
      ellipse(40, 40, 32, 26),
      grow(
        polygon([
          [20, 56],
          [16, 72],
          [34, 62],
        ]),
        1,
      ),
    );
    const small = union(
      ellipse(66, 64, 26, 21),
      grow(
        polygon([
          [80, 76],
          [86, 90],
          [70, 82],
        ]),
        1,
      ),
    );
    c.fill(big, W);
    // The order of these four steps matters. The small bubble's shape, widened by 5, is first
    // removed from the big one to leave a gap, then the small bubble is filled. The eyes are cut
    // last, since the fill would otherwise paint over the small bubble's pair.
    c.erase(grow(small, 5));
    c.fill(small, W);
    c.erase(union(circle(29, 34, 4.5), circle(51, 34, 4.5), circle(57, 60, 3.8), circle(75, 60, 3.8)));
  },
  ic_about: (c) => {
    c.fill(ring(50, 50, 38, LINE), W);
    c.fill(union(circle(50, 31, 5.5), segment(50, 46, 50, 70, 9)), W);
  },
  ic_terms: (c) => {
    c.fill(stroke(rect(20, 10, 60, 80, 12), LINE), W);
    c.fill(union(segment(34, 34, 66, 34, 6), segment(34, 50, 66, 50, 6), segment(34, 66, 54, 66, 6)), W);
  },
  ic_privacy: (c) => {
    c.fill(
      stroke(
        grow(
          polygon([
            [50, 12],
            [82, 24],
            [80, 52],
            [50, 88],
            [20, 52],
            [18, 24],
          ]),
          2,
        ),
        LINE,
      ),
      W,
    );
    c.fill(
      polyline(
        [
          [36, 50],
          [46, 60],
          [65, 40],
        ],
        LINE,
      ),
      BRAND.lime,
    );
  },
  ic_account: (c) => {
    const { head, body } = person();
    c.fill(union(stroke(head, LINE), stroke(body, LINE)), W);
  },
  ic_sign_out: (c) => {
    c.fill(
      polyline(
        [
          [46, 14],
          [18, 14],
          [18, 86],
          [46, 86],
        ],
        LINE,
      ),
      W,
    );
    // The arrow leaves through the open right side of the door frame. Its head's middle point
    // equals the end of the shaft, (84, 50), so they must move together.
    c.fill(
      union(
        segment(38, 50, 84, 50, LINE),
        polyline(
          [
            [68, 34],
            [84, 50],
            [68, 66],
          ],
          LINE,
        ),
      ),
      W,
    );
  },
};

/**
 * Each tab yields two names, for example vaskel_chat and vaskel_chat_active, matching the suffix
 * rule in `renderIcon`.
 */
export const TAB_ICON_NAMES = Object.keys(TAB_ICONS).flatMap((n) => [n, `${n}_active`]);
export const UI_ICON_NAMES = Object.keys(UI_ICONS);

/** Icon `name` (a file name under assets/images/ without ".png"). */
export function renderIcon(name: string, pixels = ICON_SIZE): Canvas {
  const canvas = Canvas.square(pixels);
  // Only a suffix at the very end is removed. UI icons are looked up by the full name, so
  // ic_check_active matches nothing and raises the error below.
  const tab = TAB_ICONS[name.replace(/_active$/, '')];
  const draw = tab ? (name.endsWith('_active') ? tab.active : tab.idle) : UI_ICONS[name];
  if (!draw) throw new Error(`no icon is defined for "${name}"`);
  draw(canvas);
  return canvas;
}

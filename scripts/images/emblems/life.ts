// Emblems of the life, health, travel and fun bots.
import {
  arc,
  circle,
  curve,
  ellipse,
  grow,
  halfPlane,
  intersect,
  leaf,
  polygon,
  rect,
  ring,
  rotate,
  segment,
  slice,
  star,
  stroke,
  subtract,
  symmetric,
  union,
} from '../sdf';
import { layer, type Emblem } from './types';

/**
 * Angles are in radians and y grows downwards, so 0 points right, PI / 2 down, PI left and PI *
 * 1.5 up.
 */
const PI = Math.PI;

/**
 * Three overlapping circles and a rectangle are joined into one shape for the puffy top. The band
 * starts at y = 60 while the top ends at 57, so a 3-unit strip of background separates them.
 */
export const chefHat: Emblem = [
  layer('main', union(circle(36, 42, 13), circle(50, 34, 15), circle(64, 42, 13), rect(34, 40, 32, 17))),
  layer('main', rect(34, 60, 32, 13, 3.5)),
  layer('detail', union(segment(42, 64, 42, 69, 2.4), segment(50, 64, 50, 69, 2.4), segment(58, 64, 58, 69, 2.4))),
  layer('accent', grow(star(76, 24, 6, 1.6, 4), 0.6)),
];

/**
 * The large slice runs from 0 to PI * 1.5 and leaves the upper right quarter open. The accent
 * slice is exactly that quarter, with its centre moved 5 units right and 5 up, so it looks pulled
 * out of the pie.
 */
export const pie: Emblem = [
  layer('main', slice(46, 54, 24, 0, PI * 1.5)),
  layer('accent', slice(51, 49, 24, -PI / 2, 0)),
  layer('soft', circle(76, 76, 3)),
];

/**
 * The ribbon is painted after box and lid so that it lies on both. Only the left bow loop is
 * written out: `symmetric` mirrors it about x = 50, putting its twin at x = 58. The knot comes
 * later because it has to cover the place where the loops meet.
 */
export const gift: Emblem = [
  layer('main', rect(28, 46, 44, 30, 3.5)),
  layer('main', rect(24, 36, 52, 11, 3.5)),
  layer('tint', union(rect(46, 36, 8, 40), rect(24, 40, 52, 3))),
  layer('main', symmetric(rotate(ellipse(42, 29, 9, 5.5), 0.5, 42, 29), 50)),
  layer('tint', circle(50, 33, 4)),
  layer('accent', grow(star(78, 24, 5, 1.4, 4), 0.5)),
];

/**
 * Painted from back to front: the stem runs down to y = 60, and the pot's rim, from 57 to 64, is
 * drawn later and hides its foot. The tapered pot starts at 64, right where the rim ends.
 */
export const plant: Emblem = [
  layer('main', segment(50, 60, 50, 38, 3.4)),
  layer('main', leaf([50, 50], [28, 34], 15)),
  layer('main', leaf([50, 44], [72, 26], 15)),
  layer('detail', union(segment(48, 49, 36, 40, 1.8), segment(52, 43, 64, 32, 1.8))),
  layer('accent', rect(32, 57, 36, 7, 2.5)),
  layer(
    'accent',
    grow(
      polygon([
        [36, 64],
        [64, 64],
        [60, 80],
        [40, 80],
      ]),
      1,
    ),
  ),
];

export const heart: Emblem = (() => {
  // The two circles cross on the centre line at about y = 35. The polygon's upper point sits
  // lower, at y = 40, so it fills the body without closing the notch between the lobes. Growing
  // the union by 1 rounds the bottom tip.
  const h = grow(
    union(
      circle(39, 42, 13),
      circle(61, 42, 13),
      polygon([
        [27, 47],
        [50, 74],
        [73, 47],
        [50, 40],
      ]),
    ),
    1,
  );
  // The soft arc shares the left lobe's centre, (39, 42), with radius 7 against the lobe's 13, so
  // it follows the upper left edge as a highlight.
  return [
    layer('main', h),
    layer('soft', arc(39, 42, 7, PI * 1.1, PI * 1.5, 3)),
    layer('accent', grow(star(76, 26, 6, 1.6, 4), 0.6)),
    layer('accent', circle(23, 70, 2.8)),
  ];
})();

/**
 * Drawn level and then turned by 30 degrees about the centre. The accent stripes are a separate
 * layer, so they need the same angle and pivot to stay on the inner plates.
 */
export const dumbbell: Emblem = [
  layer(
    'main',
    rotate(
      union(
        segment(28, 50, 72, 50, 6),
        rect(27, 32, 10, 36, 3.5),
        rect(63, 32, 10, 36, 3.5),
        rect(18, 38, 8, 24, 3),
        rect(74, 38, 8, 24, 3),
      ),
      -PI / 6,
      50,
      50,
    ),
  ),
  layer('accent', rotate(union(rect(30, 35, 3, 30, 1.5), rect(67, 35, 3, 30, 1.5)), -PI / 6, 50, 50)),
];

/**
 * The two upper circles meet at y = 41 on the centre line. The subtracted circle reaches down to
 * 42 and widens that dip, and the stem starts at its bottom.
 */
export const apple: Emblem = [
  layer('main', subtract(union(circle(42, 56, 17), circle(58, 56, 17), ellipse(50, 66, 18, 13)), circle(50, 37, 5))),
  layer('main', curve([50, 42], [49, 34], [54, 27], 3.6)),
  layer('accent', leaf([54, 34], [70, 26], 9)),
  layer('soft', arc(42, 56, 10, PI * 1.05, PI * 1.45, 3.2)),
];

/**
 * The crescent is what is left after a second disc, shifted up and to the right, is cut away. The
 * cut extends past the first disc on that side, so the crescent opens towards the accent star.
 */
export const moon: Emblem = [
  layer('main', subtract(circle(46, 54, 24), circle(60, 44, 20))),
  layer('accent', grow(star(66, 30, 8, 2, 4), 0.8)),
  layer('main', grow(star(74, 58, 4, 1.6, 5), 0.4)),
  layer('soft', circle(56, 74, 2.4)),
];

/**
 * The plane is modelled nose up and then turned by PI / 4 to fly to the upper right. The window
 * mark is turned the same way, while the trail dots are given in final positions, shrinking from 3
 * to 2 away from the tail. A new angle means placing those dots again.
 */
export const plane: Emblem = [
  layer(
    'main',
    rotate(
      union(
        segment(50, 22, 50, 74, 10),
        grow(
          polygon([
            [50, 40],
            [78, 58],
            [78, 62],
            [50, 54],
            [22, 62],
            [22, 58],
          ]),
          1,
        ),
        grow(
          polygon([
            [50, 66],
            [61, 74],
            [61, 77],
            [50, 74],
            [39, 77],
            [39, 74],
          ]),
          1,
        ),
      ),
      PI / 4,
      50,
      50,
    ),
  ),
  layer('detail', rotate(segment(50, 28, 50, 31, 4), PI / 4, 50, 50)),
  layer('accent', union(circle(26, 76, 2.6), circle(19, 82, 2), circle(33, 70, 3))),
];

/**
 * The speech bubble's outline appears twice, first grown by 3 as a gap and then in the accent
 * colour; edit both together.
 */
export const globe: Emblem = (() => {
  // Trims the grid lines to the globe. At y = 43 the circle spans only about x = 27 to 65, so a
  // line from 26 to 66 would stick out without it.
  const disc = circle(46, 54, 22);
  // The `bg` layer has to follow the globe, which it cuts into, and precede the bubble, which it
  // would otherwise paint over.
  return [
    layer('main', ring(46, 54, 22, 4.2)),
    layer(
      'main',
      intersect(
        union(
          stroke(ellipse(46, 54, 9, 22), 3.6),
          segment(24, 54, 68, 54, 3.6),
          segment(26, 43, 66, 43, 3.2),
          segment(26, 65, 66, 65, 3.2),
        ),
        disc,
      ),
    ),
    layer(
      'bg',
      grow(
        union(
          rect(56, 18, 28, 19, 7),
          polygon([
            [62, 34],
            [60, 44],
            [70, 35],
          ]),
        ),
        3,
      ),
    ),
    layer(
      'accent',
      union(
        rect(56, 18, 28, 19, 7),
        polygon([
          [62, 34],
          [60, 44],
          [70, 35],
        ]),
      ),
    ),
    layer('detail', union(circle(63, 27.5, 2.2), circle(70, 27.5, 2.2), circle(77, 27.5, 2.2))),
  ];
})();

/**
 * The half plane keeps the part of the circle below y = 52. The rim covers y = 47 to 53, so it
 * overlaps that straight cut and leaves no seam.
 */
export const bowl: Emblem = [
  layer('accent', union(segment(52, 44, 76, 20, 3.6), segment(58, 46, 82, 24, 3.6))),
  layer('main', intersect(circle(50, 50, 26), halfPlane([24, 52], [76, 52]))),
  layer('main', rect(22, 47, 56, 6, 3)),
  layer('main', rect(41, 74, 18, 5, 2.5)),
  layer('detail', segment(30, 60, 70, 60, 2.4)),
  layer('soft', union(curve([34, 40], [30, 34], [36, 28], 3), curve([44, 40], [40, 32], [46, 24], 3))),
];

/**
 * The hook sweeps three quarters of a turn, from the left over the top to the bottom at (50, 51),
 * which is where the straight stroke of equal width takes over.
 */
export const question: Emblem = [
  layer('main', arc(50, 38, 13, PI, PI * 2.5, 8)),
  layer('main', segment(50, 51, 50, 58, 8)),
  layer('main', circle(50, 71, 5)),
  layer('accent', grow(star(76, 28, 7, 1.8, 4), 0.6)),
  layer('accent', grow(star(24, 64, 4.5, 1.2, 4), 0.5)),
];

export const clapper: Emblem = (() => {
  // The clapper stick is lifted about its lower left corner, (26, 40), which raises its far end by
  // about 11 units.
  const stick = rotate(rect(24, 30, 52, 10, 2), -0.22, 26, 40);
  // Each bar is first slanted about its own spot on the stick, then all of them are turned with
  // the stick's angle and pivot. They are 18 long against the stick's height of 10, so they
  // overhang both edges until the intersection below trims them.
  const stripes = rotate(
    union(...[0, 1, 2, 3, 4].map((i) => rotate(rect(28 + i * 10, 26, 4.5, 18), 0.5, 30 + i * 10, 35))),
    -0.22,
    26,
    40,
  );
  return [
    layer('main', stick),
    layer('detail', intersect(stripes, stick)),
    layer('main', rect(24, 44, 52, 32, 4)),
    layer(
      'tint',
      grow(
        polygon([
          [45, 52],
          [45, 68],
          [58, 60],
        ]),
        1.2,
      ),
    ),
  ];
})();

export const compass: Emblem = (() => {
  // Turns both needle halves by the same 36 degrees about the centre; the ring and its ticks stay
  // upright. `Parameters` borrows the shape type from `rotate`.
  const needle = (s: Parameters<typeof rotate>[0]) => rotate(s, PI / 5, 50, 50);
  // The halves share the edge from x = 44 to 56, and the hub is painted last to cover the joint.
  // The tips reach 20.8 units from the centre, inside the ring's inner edge at 21.75.
  return [
    layer('main', ring(50, 50, 24, 4.5)),
    layer(
      'main',
      union(
        segment(50, 31, 50, 34, 3),
        segment(50, 66, 50, 69, 3),
        segment(31, 50, 34, 50, 3),
        segment(66, 50, 69, 50, 3),
      ),
    ),
    layer(
      'accent',
      needle(
        grow(
          polygon([
            [50, 30],
            [56, 50],
            [44, 50],
          ]),
          0.8,
        ),
      ),
    ),
    layer(
      'main',
      needle(
        grow(
          polygon([
            [44, 50],
            [56, 50],
            [50, 70],
          ]),
          0.8,
        ),
      ),
    ),
    layer('detail', circle(50, 50, 3)),
  ];
})();

export const scales: Emblem = (() => {
  // A pan is the part of a circle below y = 53, hung under the given x.
  const pan = (cx: number) => intersect(circle(cx, 52, 11), halfPlane([cx - 12, 53], [cx + 12, 53]));
  // The strings end at y = 53, 8 units either side of 27 and 73, the pan centres. Those numbers
  // are written out separately, so moving a pan means moving its strings too.
  return [
    layer('main', union(segment(50, 28, 50, 70, 4.5), rect(36, 70, 28, 6, 3), circle(50, 27, 4.5))),
    layer('main', segment(25, 35, 75, 35, 4.5)),
    layer(
      'soft',
      union(
        segment(27, 35, 19, 53, 2),
        segment(27, 35, 35, 53, 2),
        segment(73, 35, 65, 53, 2),
        segment(73, 35, 81, 53, 2),
      ),
    ),
    layer('accent', union(pan(27), pan(73))),
  ];
})();

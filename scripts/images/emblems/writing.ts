// Emblems of the writing and study bots.
import {
  arc,
  circle,
  curve,
  grow,
  intersect,
  leaf,
  polygon,
  polyline,
  rect,
  rotate,
  segment,
  star,
  subtract,
  union,
} from '../sdf';
import { layer, type Emblem } from './types';

/**
 * As in the other emblems, angles grow clockwise from the right because y points down.
 */
const PI = Math.PI;

/**
 * The pen is modelled upright around the axis x = 47 and tilted afterwards, which keeps its
 * coordinates simple.
 */
export const pen: Emblem = (() => {
  // Every part of the pen goes through this one turn, so band, slit and nib stay aligned; the
  // stars stay outside it.
  const tilt = (s: Parameters<typeof rotate>[0]) => rotate(s, PI / 4, 47, 52);
  // The barrel ends at y = 52 and the grown nib begins at 55, so 3 units of background show
  // between them.
  return [
    layer(
      'main',
      tilt(
        union(
          rect(41, 16, 12, 36, 3),
          grow(
            polygon([
              [42, 56],
              [52, 56],
              [47, 76],
            ]),
            1,
          ),
        ),
      ),
    ),
    layer('detail', tilt(rect(41, 48, 12, 4))),
    layer('detail', tilt(union(segment(47, 64, 47, 72, 1.8), circle(47, 62, 2)))),
    layer('accent', grow(star(72, 28, 9, 2, 4), 0.8)),
    layer('accent', grow(star(80, 44, 4.5, 1, 4), 0.5)),
  ];
})();

/**
 * The sound waves are arcs about the shared centre (66, 50), spread evenly around angle 0 so that
 * they face right. The outer one spans a smaller angle, 0.45 against 0.55 each way, which keeps it
 * from growing too tall.
 */
export const megaphone: Emblem = [
  layer(
    'main',
    grow(
      polygon([
        [30, 43],
        [60, 28],
        [60, 72],
        [30, 57],
      ]),
      2,
    ),
  ),
  layer('main', rect(20, 41, 12, 18, 4)),
  layer('main', segment(36, 60, 41, 72, 7)),
  layer('main', rect(58, 25, 7, 50, 3.5)),
  layer('detail', segment(41, 46, 41, 54, 2.5)),
  layer('accent', arc(66, 50, 14, -0.55, 0.55, 4)),
  layer('accent', arc(66, 50, 23, -0.45, 0.45, 4)),
];

/**
 * The pages mirror each other about x = 50. Their inner edges are 6 apart, and growing each page
 * by 2 leaves a 2-unit spine. The text lines slope roughly like the top edges of the pages, and
 * the bookmark is painted last to lie over the right page.
 */
export const book: Emblem = [
  layer(
    'main',
    grow(
      polygon([
        [22, 33],
        [47, 37],
        [47, 73],
        [22, 68],
      ]),
      2,
    ),
  ),
  layer(
    'main',
    grow(
      polygon([
        [78, 33],
        [53, 37],
        [53, 73],
        [78, 68],
      ]),
      2,
    ),
  ),
  layer('detail', union(segment(28, 45, 41, 47, 2.4), segment(28, 52, 41, 54, 2.4), segment(28, 59, 37, 60.5, 2.4))),
  layer('detail', union(segment(72, 45, 59, 47, 2.4), segment(72, 52, 59, 54, 2.4), segment(72, 59, 63, 60.5, 2.4))),
  layer(
    'accent',
    polygon([
      [60, 30],
      [68, 31],
      [68, 46],
      [64, 42],
      [60, 46],
    ]),
  ),
];

export const quill: Emblem = (() => {
  // The two triangles cut splits into the feather's edge.
  const vane = subtract(
    leaf([36, 74], [70, 22], 22),
    polygon([
      [56, 50],
      [66, 44],
      [66, 50],
    ]),
    polygon([
      [46, 62],
      [54, 58],
      [52, 64],
    ]),
  );
  // The central line is trimmed to the vane shrunk by 1, so it cannot spill over the edge or into
  // the splits. The shaft ends at (40, 68), where that line begins.
  return [
    layer('main', vane),
    layer('detail', intersect(curve([40, 68], [54, 48], [67, 27], 2.2), grow(vane, -1))),
    layer('main', segment(29, 82, 40, 68, 4)),
    layer('accent', circle(28, 30, 3.2)),
    layer('accent', circle(78, 66, 2.4)),
  ];
})();

/**
 * The `bg` disc of radius 10 clears a 3-unit ring around the accent dot of radius 7. It comes
 * after the flap lines so that the gap also cuts through whatever lies there.
 */
export const envelope: Emblem = [
  layer('main', rect(22, 32, 54, 38, 6)),
  layer(
    'detail',
    polyline(
      [
        [27, 37],
        [49, 54],
        [71, 37],
      ],
      3.6,
    ),
  ),
  layer('detail', union(segment(28, 64, 40, 54, 2.4), segment(70, 64, 58, 54, 2.4))),
  layer('bg', circle(75, 32, 10)),
  layer('accent', circle(75, 32, 7)),
];

export const bubbles: Emblem = (() => {
  // The rectangle and its tail are joined into one shape, so they can be filled or grown as a
  // single outline.
  const left = union(
    rect(18, 24, 40, 28, 9),
    polygon([
      [26, 48],
      [26, 62],
      [40, 50],
    ]),
  );
  // This is the left bubble mirrored about x = 50 and moved down by 20: the tail tip (26, 62)
  // becomes (74, 82).
  const right = union(
    rect(42, 44, 40, 28, 9),
    polygon([
      [74, 68],
      [74, 82],
      [60, 70],
    ]),
  );
  // The right bubble is first painted grown by 3 in `bg`, which cuts a gap into the left one, and
  // then at its own size. The letter's crossbar runs from x = 33 to 43 because its legs are about
  // that far apart at y = 40.
  return [
    layer('main', left),
    layer(
      'detail',
      union(
        polyline(
          [
            [30, 45],
            [38, 30],
            [46, 45],
          ],
          3.4,
        ),
        segment(33, 40, 43, 40, 3),
      ),
    ),
    layer('bg', grow(right, 3)),
    layer('accent', right),
    layer('detail', union(circle(52, 58, 3), circle(62, 58, 3), circle(72, 58, 3))),
  ];
})();

/**
 * A corner radius of 11 on a width of 22 makes the capsule's ends full half circles. The cradle
 * arc runs through the lower half, from 0 to PI, and its lowest point, (50, 60), is where the
 * stand begins. The side waves are the same arc around 0 and around PI.
 */
export const microphone: Emblem = [
  layer('main', rect(39, 20, 22, 38, 11)),
  layer('detail', union(segment(45, 32, 55, 32, 2.4), segment(45, 39, 55, 39, 2.4), segment(45, 46, 55, 46, 2.4))),
  layer('main', arc(50, 42, 18, 0, PI, 5)),
  layer('main', segment(50, 60, 50, 72, 5)),
  layer('main', segment(38, 74, 62, 74, 5)),
  layer('accent', arc(50, 42, 28, -0.5, 0.5, 3.4)),
  layer('accent', arc(50, 42, 28, PI - 0.5, PI + 0.5, 3.4)),
];

/**
 * Four 26-unit tiles with 4 units between them, centred on 35 and 65 in both directions. The signs
 * on soft tiles use `main` and the crossed lines and the minus on light tiles use `detail`, so
 * swapping two tiles' tones means swapping their signs' tones as well.
 */
export const math: Emblem = [
  layer('soft', union(rect(22, 22, 26, 26, 7), rect(52, 52, 26, 26, 7))),
  layer('main', union(rect(52, 22, 26, 26, 7), rect(22, 52, 26, 26, 7))),
  layer('main', union(segment(35, 28, 35, 42, 4.5), segment(28, 35, 42, 35, 4.5))),
  layer('detail', segment(58, 35, 72, 35, 4.5)),
  layer('detail', union(segment(30, 60, 40, 70, 4.5), segment(40, 60, 30, 70, 4.5))),
  layer('main', union(segment(58, 61, 72, 61, 4.5), segment(58, 69, 72, 69, 4.5))),
];

/**
 * The filament's arc covers the upper half circle, from PI to 2 * PI, with radius 5 about (50,
 * 50). Its ends at x = 45 and 55 therefore meet the tops of the two wires.
 */
export const bulb: Emblem = [
  layer(
    'main',
    union(
      circle(50, 42, 18),
      grow(
        polygon([
          [40, 52],
          [60, 52],
          [57, 63],
          [43, 63],
        ]),
        1,
      ),
    ),
  ),
  layer('detail', union(segment(45, 62, 45, 50, 2.6), segment(55, 62, 55, 50, 2.6), arc(50, 50, 5, PI, 2 * PI, 2.6))),
  layer('main', union(rect(42, 66, 16, 5, 2.5), rect(44, 73, 12, 5, 2.5))),
  layer(
    'accent',
    union(
      segment(50, 13, 50, 18, 3.4),
      segment(26, 22, 29.5, 25.5, 3.4),
      segment(74, 22, 70.5, 25.5, 3.4),
      segment(18, 42, 23, 42, 3.4),
      segment(82, 42, 77, 42, 3.4),
    ),
  ),
];

/**
 * The pillars are placed symmetrically about x = 50, with a wider gap of 6 in the middle and 4 at
 * the sides. Roof, beam, pillars and steps do not touch, so the background shows between them and
 * keeps the parts readable in one colour.
 */
export const column: Emblem = [
  layer(
    'main',
    grow(
      polygon([
        [25, 37],
        [50, 23],
        [75, 37],
      ]),
      1.5,
    ),
  ),
  layer('accent', circle(50, 32, 3)),
  layer('main', rect(25, 40, 50, 5, 1.5)),
  layer(
    'main',
    union(rect(29, 48, 7, 20, 1.5), rect(40, 48, 7, 20, 1.5), rect(53, 48, 7, 20, 1.5), rect(64, 48, 7, 20, 1.5)),
  ),
  layer('main', union(rect(25, 70, 50, 5, 1.5), rect(21, 77, 58, 5, 1.5))),
];

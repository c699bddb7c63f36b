// Emblems of the work and coding bots.
import {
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
  star,
  stroke,
  subtract,
  union,
} from '../sdf';
import { layer, type Emblem } from './types';

/**
 * The stars have inner radii of about a quarter of the outer ones, which makes thin spikes; `grow`
 * thickens them and rounds the tips.
 */
export const sparkle: Emblem = [
  layer('main', grow(star(45, 54, 25, 6.5, 4), 1.5)),
  layer('accent', grow(star(71, 28, 11, 3, 4), 1)),
  layer('main', grow(star(74, 70, 5.5, 1.6, 4), 0.6)),
  layer('soft', circle(24, 28, 4)),
];

/**
 * The blade is kept in a constant because it serves twice, as a layer and as the limit for its
 * stripes.
 */
export const tie: Emblem = (() => {
  const blade = grow(
    polygon([
      [46, 39],
      [54, 39],
      [61, 66],
      [50, 78],
      [39, 66],
    ]),
    1,
  );
  // Four parallel bars, 10 units apart, each turned about a pivot that moves down with it. At 40
  // units long they are wider than the blade, so their ends need trimming.
  const stripes = union(...[0, 1, 2, 3].map((i) => rotate(rect(30, 44 + i * 10, 40, 3.5), -0.6, 50, 50 + i * 10)));
  // Shrinking the blade by 1.5 before trimming the stripes leaves a plain border along its edge.
  return [
    layer(
      'soft',
      union(
        polygon([
          [28, 22],
          [46, 28],
          [40, 40],
        ]),
        polygon([
          [72, 22],
          [54, 28],
          [60, 40],
        ]),
      ),
    ),
    layer(
      'main',
      grow(
        polygon([
          [43, 25],
          [57, 25],
          [54, 35],
          [46, 35],
        ]),
        1.5,
      ),
    ),
    layer('main', blade),
    layer('detail', intersect(stripes, grow(blade, -1.5))),
  ];
})();

export const documentPage: Emblem = (() => {
  // The cut runs along a 45-degree line that meets the top edge at x = 60 and the right edge at y
  // = 30, so it takes a 10 by 10 corner off the sheet.
  const sheet = subtract(
    rect(28, 20, 42, 58, 5),
    polygon([
      [56, 16],
      [74, 16],
      [74, 34],
    ]),
  );
  // The shoulders are the part of a circle above y = 43; the half plane's points run right to left
  // here, unlike in the bowl, to keep the upper side. The check mark's disc has radius 10 on a
  // background disc of 13, which separates it from the sheet by 3 units.
  return [
    layer('main', sheet),
    layer(
      'soft',
      grow(
        polygon([
          [57, 21],
          [57, 33],
          [69, 33],
        ]),
        1,
      ),
    ),
    layer('detail', union(circle(39, 33, 4.2), intersect(circle(39, 46, 7.5), halfPlane([48, 43], [30, 43])))),
    layer('detail', union(segment(36, 54, 61, 54, 2.6), segment(36, 61, 61, 61, 2.6), segment(36, 68, 52, 68, 2.6))),
    layer('bg', circle(70, 70, 13)),
    layer('accent', circle(70, 70, 10)),
    layer(
      'detail',
      polyline(
        [
          [65, 70],
          [69, 74],
          [76, 66],
        ],
        3,
      ),
    ),
  ];
})();

/**
 * The list yields a box and a text line for each row. Rows 36 and 50 get a tinted box and a tick,
 * row 64 a soft box and no tick. The tick points are absolute, the second set being the first
 * moved down by 14, so they must follow if a row moves.
 */
export const checklist: Emblem = [
  layer('main', rect(26, 22, 48, 58, 7)),
  layer('detail', rect(40, 17, 20, 10, 4)),
  ...[36, 50, 64].flatMap((y, i) => [
    layer(i < 2 ? 'tint' : 'soft', rect(33, y - 4.5, 9, 9, 2.5)),
    layer('detail', segment(48, y, 66, y, 3)),
  ]),
  layer(
    'main',
    union(
      polyline(
        [
          [34.5, 36],
          [37, 38.5],
          [41, 33.5],
        ],
        2,
      ),
      polyline(
        [
          [34.5, 50],
          [37, 52.5],
          [41, 47.5],
        ],
        2,
      ),
    ),
  ),
];

/**
 * The arrow shaft is painted twice along the same line, 8 wide as background and then 4 wide in
 * the accent colour, which leaves a 2-unit gap on both sides where it crosses the rings.
 */
export const target: Emblem = [
  layer('main', ring(46, 54, 23, 6)),
  layer('main', ring(46, 54, 12, 6)),
  layer('main', circle(46, 54, 3.5)),
  layer('bg', segment(47, 53, 72, 28, 8)),
  layer('accent', segment(47, 53, 72, 28, 4)),
  layer(
    'accent',
    grow(
      polygon([
        [68, 22],
        [78, 22],
        [78, 32],
        [72, 28],
      ]),
      1,
    ),
  ),
];

export const grid: Emblem = (() => {
  // The header and the lines are intersected with this shape so that they follow its rounded
  // corners.
  const table = rect(22, 26, 56, 48, 6);
  // Rows are 12 units high, with edges at 26, 38, 50, 62 and 74. The tinted cell spans y = 53 to
  // 59, inside the row from 50 to 62.
  return [
    layer('main', table),
    layer('tint', intersect(table, rect(22, 26, 56, 12))),
    layer('detail', intersect(grow(table, -0.5), union(segment(40, 26, 40, 74, 2.4), segment(59, 26, 59, 74, 2.4)))),
    layer('detail', intersect(grow(table, -0.5), union(segment(22, 50, 78, 50, 2.4), segment(22, 62, 78, 62, 2.4)))),
    layer('tint', rect(62, 53, 14, 6, 1.5)),
  ];
})();

/**
 * The brackets mirror each other about x = 50 (37 and 63, 22 and 78), so an edit to one needs the
 * same edit to the other.
 */
export const code: Emblem = [
  layer(
    'main',
    polyline(
      [
        [37, 33],
        [22, 50],
        [37, 67],
      ],
      7,
    ),
  ),
  layer(
    'main',
    polyline(
      [
        [63, 33],
        [78, 50],
        [63, 67],
      ],
      7,
    ),
  ),
  layer('accent', segment(56, 28, 44, 72, 6)),
];

export const database: Emblem = (() => {
  // The straight sides and both end ellipses form one silhouette, which also limits the bands
  // below.
  const body = union(rect(28, 30, 44, 42), ellipse(50, 72, 22, 8), ellipse(50, 30, 22, 8));
  // Only the lower half of the ellipse's outline is kept, so the band reads as the front of a
  // cylinder; the slightly shrunken body trims its ends.
  const band = (y: number) =>
    intersect(stroke(ellipse(50, y, 22, 8), 2.6), halfPlane([28, y], [72, y]), grow(body, -0.5));
  // The bands at 44 and 58 split the height from 30 to 72 into three equal parts. At x = 64 a band
  // has dropped about 6 units, so the dots at y = 50 and 64 sit on the front curves.
  return [
    layer('main', body),
    layer('detail', stroke(ellipse(50, 30, 22, 8), 2.6)),
    layer('detail', union(band(44), band(58))),
    layer('tint', union(circle(64, 50, 2.4), circle(64, 64, 2.4))),
  ];
})();

/**
 * The asterisk is one bar turned by 0, 60 and 120 degrees about its middle, (60, 43): three bars
 * give six arms.
 */
export const regex: Emblem = [
  layer('main', union(...[0, 1, 2].map((i) => rotate(segment(60, 30, 60, 56, 7), (i * Math.PI) / 3, 60, 43)))),
  layer('main', circle(32, 66, 7)),
  layer('accent', union(segment(26, 26, 40, 26, 4), segment(26, 26, 26, 44, 4))),
  layer('accent', union(segment(80, 74, 66, 74, 4), segment(80, 74, 80, 56, 4))),
];

/**
 * The ring covers radii 14.5 to 21.5 and so hides the edge of the lens disc, whose radius is 17.
 * The handle starts about 19.8 from the centre, inside that band, and its round end stays out of
 * the lens.
 */
export const magnifier: Emblem = [
  layer('soft', circle(44, 44, 17)),
  layer('main', ring(44, 44, 18, 7)),
  layer('main', segment(58, 58, 73, 73, 10)),
  layer(
    'accent',
    polyline(
      [
        [36, 44],
        [42, 50],
        [53, 38],
      ],
      4.5,
    ),
  ),
];

/**
 * The title bar is trimmed to the frame so that its upper corners stay rounded. It must be painted
 * before the three dots, which lie on it.
 */
export const terminal: Emblem = (() => {
  const frame = rect(20, 26, 60, 48, 7);
  return [
    layer('main', frame),
    layer('detail', intersect(frame, rect(20, 26, 60, 10))),
    layer('main', union(circle(27, 31, 2), circle(33, 31, 2), circle(39, 31, 2))),
    layer(
      'detail',
      polyline(
        [
          [30, 46],
          [39, 53],
          [30, 60],
        ],
        4.2,
      ),
    ),
    layer('tint', segment(45, 61, 58, 61, 4.2)),
  ];
})();

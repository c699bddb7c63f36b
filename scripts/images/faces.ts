// The built-in avatars a user can give a bot: friendly faces, robots and animals.
import { drawBadge } from './badge';
import { Canvas } from './canvas';
import { hex, withAlpha, type RGBA } from './color';
import { layer, type Emblem, type Layer } from './emblems/types';
import { PALETTES, type PaletteName } from './palettes';
import {
  arc,
  circle,
  ellipse,
  grow,
  mirrorX,
  polygon,
  rect,
  rotate,
  segment,
  subtract,
  symmetric,
  union,
  type Sdf,
} from './sdf';

const PI = Math.PI;
const INK = hex('#22202B');
const WHITE = hex('#FFFFFF');
/**
 * Blush is partly transparent, so the face colour painted before it shows through; it has to come
 * after the head layer.
 */
const BLUSH = hex('#FF7FA8', 0.45);

/** A round dark eye with a glint, the same on both sides of x = 50. */
const eyes = (x: number, y: number, r: number, color: RGBA = INK): Layer[] => [
  layer(color, symmetric(circle(x, y, r), 50)),
  layer(WHITE, symmetric(circle(x + r * 0.35, y - r * 0.38, r * 0.36), 50)),
];

/**
 * `y` is the centre of the circle the mouth is cut from, not the mouth itself. Since y grows
 * downwards, the angles 0.2π to 0.8π lie below that centre. For the frog, smile(56, 14, 3) has its
 * ends near y = 64.2 and its lowest point at y = 70.
 */
const smile = (y: number, r: number, width: number, color: RGBA = INK): Layer =>
  layer(color, arc(50, y, r, PI * 0.2, PI * 0.8, width));

const blush = (x: number, y: number, r = 4): Layer => layer(BLUSH, symmetric(circle(x, y, r), 50));

/**
 * Lets an emblem give only one half of a paired part: circle(41, 51, 4.6) also appears at x = 59.
 * A part that should join up in the middle has to reach x = 50 itself.
 */
const both = (shape: Sdf): Sdf => symmetric(shape, 50);

/**
 * Order matters in every emblem here, as later layers cover earlier ones. The ears span x = 17 to
 * 25 and the head starts at 23, so the head hides their inner edge. 'accent' is a palette field
 * name instead of a fixed colour, so those parts change with the palette.
 */
const robotRound: Emblem = [
  layer(hex('#C9C0FF'), both(rect(17, 46, 8, 16, 3.5))),
  layer(hex('#F4F1FF'), union(rect(23, 32, 54, 42, 13), segment(50, 32, 50, 21, 3.4))),
  layer('accent', circle(50, 18, 4.6)),
  layer(hex('#2A2350'), rect(30, 40, 40, 27, 10)),
  layer('accent', both(circle(41, 51, 4.6))),
  layer('accent', arc(50, 55, 7, PI * 0.2, PI * 0.8, 2.6)),
];

/**
 * The function runs once, while the module loads, and only keeps the ear and cream locals out of
 * module scope. The result is a plain layer list like the others.
 */
const cat: Emblem = (() => {
  // The two lower corners lie inside the head circle (50, 56, radius 24), so joining ear and head
  // in one union leaves no seam. Moving the head or shrinking it could detach the ears.
  const ear = both(
    grow(
      polygon([
        [28, 50],
        [30, 22],
        [48, 36],
      ]),
      2,
    ),
  );
  const cream = hex('#FFF4E6');
  // The pupils are tall ellipses, so `eyes`, which draws round ones, is not used. The mouth is two
  // arcs of radius 3.5 centred at 46.5 and 53.5, which puts their meeting point at x = 50, under
  // the nose.
  return [
    layer(cream, union(circle(50, 56, 24), ear)),
    layer(
      hex('#FFB3C1'),
      both(
        polygon([
          [32, 40],
          [33, 28],
          [42, 35],
        ]),
      ),
    ),
    layer(INK, both(ellipse(40, 55, 3.4, 5))),
    layer(WHITE, both(circle(41.2, 53, 1.3))),
    layer(
      hex('#FF8FA3'),
      grow(
        polygon([
          [47, 61],
          [53, 61],
          [50, 64.5],
        ]),
        1,
      ),
    ),
    layer(INK, union(arc(46.5, 65, 3.5, PI * 0.1, PI * 0.9, 1.8), arc(53.5, 65, 3.5, PI * 0.1, PI * 0.9, 1.8))),
    layer(withAlpha(INK, 0.55), both(union(segment(20, 58, 34, 60, 1.4), segment(21, 65, 34, 64, 1.4)))),
  ];
})();

/**
 * Both ear layers come before the head, which overlaps each ear by about 6 units and makes them
 * look attached behind it.
 */
const bear: Emblem = [
  layer(hex('#B5773F'), both(circle(31, 36, 10))),
  layer(hex('#E8B58A'), both(circle(31, 36, 5))),
  layer(hex('#C98B5A'), circle(50, 56, 24)),
  layer(hex('#F1D7B8'), ellipse(50, 64, 12, 9.5)),
  layer(hex('#3A2414'), ellipse(50, 60, 4.8, 3.4)),
  layer(hex('#3A2414'), arc(50, 62, 4.5, PI * 0.25, PI * 0.75, 1.8)),
  ...eyes(41, 50, 3.2, hex('#2A1A0E')),
];

/**
 * The mouth is four blocks 4 wide placed 7 apart, at x = 37.5, 44.5, 51.5 and 58.5. They end at
 * 62.5, so the row is centred on 50; changing the count or the step means moving the start as
 * well.
 */
const robotTv: Emblem = [
  layer(hex('#FFE3C8'), both(segment(40, 30, 34, 18, 3))),
  layer('accent', both(circle(34, 17, 3.6))),
  layer(WHITE, rect(26, 28, 48, 44, 9)),
  layer(hex('#FFE3C8'), both(rect(20, 44, 7, 12, 3))),
  layer(hex('#2B2138'), rect(31, 34, 38, 24, 6)),
  layer(hex('#5EF0D6'), both(rect(37, 41, 9, 9, 2.5))),
  layer(hex('#FF9A84'), union(...[0, 1, 2, 3].map((i) => rect(37.5 + i * 7, 62, 4, 5, 1.5)))),
];

const fox: Emblem = (() => {
  const orange = hex('#FF8A3D');
  // Ears and face use the same orange so that they read as one shape. The pale cheek polygon runs
  // along x = 50 from y = 62 to 75, which makes it meet its mirror image without a gap. The nose
  // comes last because it sits on top of that muzzle.
  return [
    layer(
      orange,
      both(
        grow(
          polygon([
            [26, 46],
            [28, 18],
            [47, 34],
          ]),
          2,
        ),
      ),
    ),
    layer(
      hex('#5A2A10'),
      both(
        polygon([
          [31, 38],
          [32, 26],
          [41, 34],
        ]),
      ),
    ),
    layer(
      orange,
      grow(
        polygon([
          [24, 44],
          [36, 32],
          [64, 32],
          [76, 44],
          [50, 75],
        ]),
        3,
      ),
    ),
    layer(
      hex('#FFF4E6'),
      both(
        grow(
          polygon([
            [22, 47],
            [36, 53],
            [50, 62],
            [50, 75],
          ]),
          1.5,
        ),
      ),
    ),
    ...eyes(40, 49, 3.2),
    layer(INK, circle(50, 72, 3.6)),
  ];
})();

/**
 * Each eye is stacked from the outside in: a white disc of radius 10, an amber one of 6, then a
 * pupil of 3.6 with its glint. The beak follows the eyes so that it stays on top where they come
 * close to it.
 */
const owl: Emblem = [
  layer(
    hex('#A98BFF'),
    both(
      grow(
        polygon([
          [28, 40],
          [30, 24],
          [42, 34],
        ]),
        1.5,
      ),
    ),
  ),
  layer(hex('#A98BFF'), ellipse(50, 56, 25, 26)),
  layer(hex('#D9CCFF'), ellipse(50, 70, 14, 10)),
  layer(
    hex('#8E6BFF'),
    union(
      arc(45, 68, 2.5, PI * 0.2, PI * 0.8, 1.6),
      arc(55, 68, 2.5, PI * 0.2, PI * 0.8, 1.6),
      arc(50, 73, 2.5, PI * 0.2, PI * 0.8, 1.6),
    ),
  ),
  layer(WHITE, both(circle(40, 48, 10))),
  layer(hex('#FFB020'), both(circle(40, 49, 6))),
  ...eyes(40, 49, 3.6),
  layer(
    hex('#FFB020'),
    grow(
      polygon([
        [46.5, 57],
        [53.5, 57],
        [50, 63],
      ]),
      1,
    ),
  ),
];

/**
 * Each eye patch is turned by 0.6 radians about its own centre (39, 53), which tilts it without
 * moving it. The turn is applied before mirroring, so the two patches lean in opposite directions.
 * The patches are already dark, so the eyes need just white dots.
 */
const panda: Emblem = [
  layer(INK, both(circle(30, 36, 9.5))),
  layer(WHITE, circle(50, 55, 25)),
  layer(
    INK,
    union(rotate(ellipse(39, 53, 6.5, 8.5), 0.6, 39, 53), mirrorX(rotate(ellipse(39, 53, 6.5, 8.5), 0.6, 39, 53), 50)),
  ),
  layer(WHITE, both(circle(40, 52, 2.6))),
  layer(INK, ellipse(50, 63, 3.8, 2.8)),
  layer(INK, union(arc(47, 66, 3, PI * 0.1, PI * 0.9, 1.6), arc(53, 66, 3, PI * 0.1, PI * 0.9, 1.6))),
  blush(34, 65, 3.5),
];

/**
 * The side discs are centred on x = 26, exactly where the head circle's edge is (50 - 24), so
 * roughly their outer halves stay visible. The visor's corner radius is half its height (7.5 of
 * 15), which gives fully round ends.
 */
const robotVisor: Emblem = [
  layer(hex('#EDEFF7'), segment(50, 30, 50, 18, 3)),
  layer('accent', circle(50, 17, 4)),
  layer('accent', both(circle(26, 53, 6))),
  layer(hex('#EDEFF7'), circle(50, 53, 24)),
  layer(hex('#1B1E2E'), rect(30, 44, 40, 15, 7.5)),
  layer(hex('#5EF0FF'), both(rect(36, 48.5, 10, 6, 3))),
  layer(hex('#9AA3BD'), rect(43, 66, 14, 3.2, 1.6)),
];

/**
 * Outer and inner ear share the pivot (40, 40) and the angle, so the pink part stays centred in
 * the white one. The pivot is low in the ear, so the tip, 32 units above it, swings outwards by
 * about 7 units to x = 33. Change both layers together.
 */
const bunny: Emblem = [
  layer(WHITE, both(rotate(ellipse(40, 26, 7.5, 18), -0.22, 40, 40))),
  layer(hex('#FFB3C9'), both(rotate(ellipse(40, 26, 3.6, 13), -0.22, 40, 40))),
  layer(WHITE, circle(50, 60, 22)),
  ...eyes(42, 57, 3),
  layer(hex('#FF8FB1'), ellipse(50, 64, 2.8, 2.1)),
  layer(INK, union(arc(47.5, 67, 2.6, PI * 0.1, PI * 0.9, 1.5), arc(52.5, 67, 2.6, PI * 0.1, PI * 0.9, 1.5))),
  blush(35, 65),
];

/**
 * The eye bumps belong to the same union as the head, giving a single green outline with the white
 * eyeballs set into it.
 */
const frog: Emblem = [
  layer(hex('#6FD66B'), union(ellipse(50, 60, 28, 19), both(circle(36, 41, 11)))),
  layer(WHITE, both(circle(36, 41, 7.5))),
  ...eyes(36, 42, 3.8),
  smile(56, 14, 3, hex('#1F5E2A')),
  blush(30, 62),
];

/**
 * The white circles at x = 42 have radius 11 and so reach past x = 50, overlapping their mirror
 * images; no dark strip is left between them.
 */
const penguin: Emblem = [
  layer(hex('#2B3047'), circle(50, 55, 26)),
  layer(WHITE, union(both(circle(42, 56, 11)), ellipse(50, 66, 16, 12))),
  ...eyes(43, 54, 3),
  layer(
    hex('#FFA53D'),
    grow(
      polygon([
        [45, 61],
        [55, 61],
        [50, 68],
      ]),
      1.2,
    ),
  ),
  blush(35, 64, 3.2),
];

/**
 * The wavy hem is four circles of radius 5.5 spaced 11 apart from x = 33.5. They touch edge to
 * edge and cover x = 28 to 72, exactly the width of the body above them.
 */
const ghost: Emblem = [
  layer(
    WHITE,
    union(circle(50, 44, 22), rect(28, 44, 44, 24), ...[0, 1, 2, 3].map((i) => circle(33.5 + i * 11, 68, 5.5))),
  ),
  layer(INK, both(ellipse(42, 45, 3.4, 5))),
  layer(WHITE, both(circle(43, 43, 1.3))),
  layer(INK, ellipse(50, 56, 3, 3.8)),
  blush(35, 53, 3.5),
];

/**
 * Each antenna starts at (42, 28), inside the head circle, so its lower end disappears behind the
 * head. The eyes turn about their own centres and therefore slant without shifting.
 */
const alien: Emblem = [
  layer(hex('#8BEA6A'), both(segment(42, 28, 35, 15, 3))),
  layer('accent', both(circle(35, 14, 3.8))),
  layer(hex('#8BEA6A'), union(circle(50, 46, 22), ellipse(50, 60, 15, 16))),
  layer(hex('#13241A'), both(rotate(ellipse(40, 52, 6, 9), -0.6, 40, 52))),
  layer(WHITE, both(circle(38, 49, 1.8))),
  layer(hex('#13241A'), arc(50, 64, 4, PI * 0.2, PI * 0.8, 1.8)),
];

/**
 * The wings come first and are partly covered by the body. The tuft's base at y = 34 lies inside
 * the body circle, whose top is at y = 32, so the two merge.
 */
const chick: Emblem = [
  layer(hex('#FFC233'), both(rotate(ellipse(27, 62, 5, 9), 0.5, 27, 62))),
  layer(
    hex('#FFD84D'),
    union(
      circle(50, 56, 24),
      grow(
        polygon([
          [46, 34],
          [50, 24],
          [54, 34],
        ]),
        1.5,
      ),
    ),
  ),
  ...eyes(42, 52, 3.2),
  layer(
    hex('#FF8A1F'),
    grow(
      polygon([
        [45.5, 58],
        [54.5, 58],
        [50, 64],
      ]),
      1,
    ),
  ),
  blush(35, 61, 3.6),
];

/**
 * This face has one central eye, so only the first layer from `eyes`, the pupil, is kept. Its
 * glint layer would be mirrored about x = 50 and give two dots, near 51.2 and 48.8; a single glint
 * is drawn by hand instead. The teeth hang from y = 63, the top edge of the mouth.
 */
const monster: Emblem = [
  layer(
    hex('#FFF4E6'),
    both(
      grow(
        polygon([
          [30, 38],
          [26, 20],
          [40, 32],
        ]),
        1.5,
      ),
    ),
  ),
  layer(hex('#9B6BFF'), rect(25, 30, 50, 48, 20)),
  layer(WHITE, circle(50, 49, 11.5)),
  layer(hex('#D4FF5E'), circle(50, 50, 6.5)),
  ...eyes(50, 50, 3.4).slice(0, 1),
  layer(WHITE, circle(51.5, 48, 1.4)),
  layer(hex('#3B1F73'), subtract(rect(37, 63, 26, 9, 4.5), rect(37, 56, 26, 6))),
  layer(
    WHITE,
    union(
      polygon([
        [40, 63],
        [45, 63],
        [42.5, 67],
      ]),
      polygon([
        [55, 63],
        [60, 63],
        [57.5, 67],
      ]),
    ),
  ),
];

/**
 * Position is identity: entry n - 1 is avatar n, so inserting or reordering entries changes which
 * picture a number gives. The first entry is also the large robot on the second guide page. Add
 * new avatars at the end.
 */
export const CUSTOM_AVATARS: readonly { emblem: Emblem; palette: PaletteName }[] = [
  { emblem: robotRound, palette: 'violet' },
  { emblem: cat, palette: 'amber' },
  { emblem: bear, palette: 'teal' },
  { emblem: robotTv, palette: 'sunset' },
  { emblem: fox, palette: 'steel' },
  { emblem: owl, palette: 'night' },
  { emblem: panda, palette: 'green' },
  { emblem: robotVisor, palette: 'slate' },
  { emblem: bunny, palette: 'pink' },
  { emblem: frog, palette: 'sky' },
  { emblem: penguin, palette: 'mint' },
  { emblem: ghost, palette: 'magenta' },
  { emblem: alien, palette: 'indigo' },
  { emblem: chick, palette: 'coral' },
  { emblem: monster, palette: 'lime' },
];

/** Built-in avatar `index` (1 to 15), the file assets/images/avatar/custom/custom<index>.png. */
export function renderCustomAvatar(index: number, pixels = 192): Canvas {
  // The index counts from 1. Values such as 0, 16 or 1.5 find no entry and end in the error below,
  // before a canvas is made.
  const spec = CUSTOM_AVATARS[index - 1];
  if (!spec) throw new Error(`there is no built-in avatar ${index}`);
  const canvas = Canvas.square(pixels);
  drawBadge(canvas, spec.emblem, PALETTES[spec.palette]);
  return canvas;
}

// Larger pictures: the logo, the guide pages, the update dialog and the web-view states.
import { drawBadge } from './badge';
import { BOT_AVATARS } from './botAvatars';
import { BRAND, purpleGradient } from './brand';
import { Canvas } from './canvas';
import { hex, linear, radial, withAlpha, type Paint, type RGBA } from './color';
import { CUSTOM_AVATARS } from './faces';
import { layer, type Emblem } from './emblems/types';
import { PALETTES } from './palettes';
import {
  arc,
  circle,
  ellipse,
  grow,
  halfPlane,
  intersect,
  leaf,
  place,
  polygon,
  rect,
  ring,
  rotate,
  segment,
  star,
  stroke,
  subtract,
  union,
  type Sdf,
} from './sdf';

const PI = Math.PI;
/**
 * Keeps the colour and drops only its opacity, so a gradient ending here fades out without
 * shifting towards another hue.
 */
const clear = (c: RGBA): RGBA => withAlpha(c, 0);

/** A soft coloured glow centred on (x, y). */
function glow(c: Canvas, x: number, y: number, r: number, color: RGBA, strength: number): void {
  // Circle and gradient share the same radius, so the opacity reaches zero exactly at the edge and
  // no rim is visible.
  c.fill(
    circle(x, y, r),
    radial(x, y, r, [
      [0, withAlpha(color, strength)],
      [1, clear(color)],
    ]),
  );
}

function sparkles(c: Canvas, points: readonly [number, number, number][], color: RGBA): void {
  // Both the inner radius and the rounding scale with r, so sparkles of any size keep the same
  // shape. For r = 3 the inner radius is 0.78 and the growth 0.24.
  for (const [x, y, r] of points) c.fill(grow(star(x, y, r, r * 0.26, 4), r * 0.08), color);
}

/** The app's mark: a purple rounded square holding a white chat bubble with two lime eyes. */
function drawLogoMark(c: Canvas, x: number, y: number, size: number): void {
  // The mark is described in its own 100-unit box; `at` moves a shape into the target square, and
  // `paint` below has to do the matching job for gradients.
  const at = (s: Sdf) => place(s, x, y, size);
  const k = size / 100;
  // A gradient is a function of canvas position, so the position is converted back to the mark's
  // box before asking it for a colour. With x = 33, y = 13 and size = 34, canvas point (50, 30)
  // becomes (50, 50). Plain colours need no conversion.
  const paint = (p: Paint): Paint => (typeof p === 'function' ? (px, py) => p((px - x) / k, (py - y) / k) : p);
  const tile = rect(2, 2, 96, 96, 30);
  c.fill(at(tile), paint(purpleGradient(2, 2, 96, 96)));
  // A second pass over the same tile adds a highlight near the top left that fades to nothing 70
  // units away.
  c.fill(
    at(tile),
    paint(
      radial(28, 18, 70, [
        [0, withAlpha(BRAND.white, 0.28)],
        [1, withAlpha(BRAND.white, 0)],
      ]),
    ),
  );
  const bubble = union(
    rect(20, 26, 60, 44, 18),
    grow(
      polygon([
        [30, 62],
        [26, 82],
        [48, 68],
      ]),
      1,
    ),
  );
  // The shadow is the bubble shifted down, drawn before the white one so that only its edge shows.
  // The blur is given in canvas units and is not scaled by `at`, hence the factor `k`.
  c.fill(at(translateY(bubble, 2.5)), withAlpha(BRAND.purpleDeep, 0.5), { soft: 5 * k });
  c.fill(at(bubble), BRAND.white);
  c.fill(at(union(circle(39, 48, 6.5), circle(61, 48, 6.5))), BRAND.ink);
  c.fill(at(union(circle(41, 45.5, 2.2), circle(63, 45.5, 2.2))), BRAND.lime);
  c.fill(at(grow(star(80, 20, 9, 2.3, 4), 0.8)), BRAND.lime);
}

/**
 * A shape moves down by dy when it is sampled dy higher up. This constant is used by functions
 * placed above it, which works because they are called only after the module has loaded; drawing
 * at load time above this line would fail.
 */
const translateY =
  (s: Sdf, dy: number): Sdf =>
  (px, py) =>
    s(px, py - dy);

export function renderLogo(pixels = 144): Canvas {
  const c = Canvas.square(pixels);
  drawLogoMark(c, 0, 0, 100);
  return c;
}

/** First guide page: the mark in a glow, circled by an orbit of dots. 100 × 60 units. */
export function renderGuideLogo(): Canvas {
  // 600 by 360 pixels at 6 pixels per unit gives the 100 by 60 unit space used below. The three
  // numbers must change together to keep the layout.
  const c = new Canvas(600, 360, 6);
  glow(c, 50, 30, 30, BRAND.purple, 0.45);
  glow(c, 68, 18, 12, BRAND.lime, 0.08);
  const orbit = (rx: number, ry: number) => rotate(stroke(ellipse(50, 31, rx, ry), 0.35), -0.18, 50, 31);
  c.fill(orbit(42, 13), withAlpha(BRAND.white, 0.16));
  c.fill(orbit(32, 22), withAlpha(BRAND.purpleLight, 0.22));
  // Drawn after the orbits so that it hides the parts passing behind it. With size 34 its centre
  // is (50, 30), the same as the large glow's.
  drawLogoMark(c, 33, 13, 34);
  const dots: [number, number, number, RGBA][] = [
    [12, 40, 1.6, BRAND.lime],
    [88, 22, 1.3, BRAND.purpleLight],
    [22, 15, 1, BRAND.white],
    [80, 46, 2, BRAND.purpleLight],
    [60, 53, 1, BRAND.lime],
    [35, 50, 0.8, BRAND.white],
  ];
  for (const [x, y, r, color] of dots) c.fill(circle(x, y, r), color);
  sparkles(
    c,
    [
      [16, 24, 3],
      [86, 36, 2.4],
      [74, 8, 1.8],
    ],
    BRAND.white,
  );
  return c;
}

/** Second guide page: a big robot surrounded by the catalogue's bots. 100 × 80 units. */
export function renderGuideRobot(): Canvas {
  const c = new Canvas(600, 480, 6);
  glow(c, 50, 40, 40, BRAND.purple, 0.4);
  c.fill(ring(50, 40, 29, 0.35), withAlpha(BRAND.white, 0.12));
  c.fill(ring(50, 40, 37, 0.3), withAlpha(BRAND.white, 0.07));
  // Each entry holds a bot name, the centre of its badge and the badge size. The names must exist
  // in BOT_AVATARS: a missing one gives undefined, and reading its emblem in the loop throws.
  const around: [string, number, number, number][] = [
    ['storyteller', 17, 16, 15],
    ['code_mentor', 78, 12, 16],
    ['listener', 86, 46, 13],
    ['phrasebook', 70, 66, 15],
    ['chef', 24, 64, 14],
    ['explainer', 9, 40, 12],
  ];
  for (const [name, x, y, size] of around) {
    const spec = BOT_AVATARS[name];
    // `drawBadge` takes the top left corner, so half the size is subtracted from the centre. The
    // storyteller at (17, 16) with size 15 starts at (9.5, 8.5).
    drawBadge(c, spec.emblem, PALETTES[spec.palette], x - size / 2, y - size / 2, size);
  }
  const robot = CUSTOM_AVATARS[0];
  glow(c, 50, 40, 24, BRAND.lime, 0.12);
  // A corner of (30, 20) and a size of 40 put the robot's centre at (50, 40), in line with the
  // rings and both glows.
  drawBadge(c, robot.emblem, PALETTES[robot.palette], 30, 20, 40);
  sparkles(
    c,
    [
      [62, 22, 2.6],
      [36, 62, 2],
      [92, 24, 1.8],
    ],
    BRAND.lime,
  );
  return c;
}

/** Third guide page: an account card with a verified badge. 100 × 53 units. */
export function renderGuideSign(): Canvas {
  const c = new Canvas(600, 320, 6);
  glow(c, 50, 27, 34, BRAND.purple, 0.35);
  const card = rect(22, 9, 56, 35, 6);
  c.fill(translateY(card, 1.5), withAlpha(hex('#000000'), 0.5), { soft: 4 });
  c.fill(
    card,
    linear(22, 9, 78, 44, [
      [0, hex('#262733')],
      [1, BRAND.primary],
    ]),
  );
  c.fill(stroke(card, 0.4), withAlpha(BRAND.purpleLight, 0.55));
  drawBadge(c, PERSON, PALETTES.violet, 27, 15, 16);
  c.fill(rect(47, 17, 24, 3.4, 1.7), withAlpha(BRAND.white, 0.85));
  c.fill(rect(47, 24, 17, 2.6, 1.3), withAlpha(BRAND.white, 0.35));
  c.fill(rect(27, 36, 44, 2.6, 1.3), withAlpha(BRAND.white, 0.2));
  c.fill(rect(27, 33, 10, 1.4, 0.7), withAlpha(BRAND.lime, 0.7));
  // The disc in the page colour is 1.5 units wider than the lime badge and bites a gap out of the
  // card's corner, so it must come after the card and before the badge.
  c.fill(circle(76, 41, 8.5), BRAND.page);
  c.fill(circle(76, 41, 7), BRAND.lime);
  // The two strokes of the tick share the point (75, 43.8); move it in both.
  c.fill(union(segment(72.5, 41.3, 75, 43.8, 1.7), segment(75, 43.8, 79.8, 38.4, 1.7)), BRAND.ink);
  sparkles(
    c,
    [
      [15, 14, 2.4],
      [86, 12, 1.8],
      [12, 40, 1.5],
    ],
    BRAND.white,
  );
  return c;
}

/** The update dialog's header: a rocket taking off over clouds. 100 × 40.9 units. */
export function renderUpgradeRocket(): Canvas {
  // 626 by 256 pixels at 6.26 pixels per unit makes the space 100 units wide and about 40.9 high.
  const c = new Canvas(626, 256, 6.26);
  glow(c, 64, 20, 19, BRAND.purple, 0.45);
  glow(c, 30, 30, 14, BRAND.purpleLight, 0.16);
  const clouds: [number, number, number][] = [
    [6, 42, 9],
    [16, 44, 7],
    [26, 46, 6],
    [88, 44, 7],
    [97, 40, 9],
  ];
  // One union painted once keeps the opacity even. Separate fills would add up and show brighter
  // patches where the circles overlap.
  c.fill(union(...clouds.map(([x, y, r]) => circle(x, y, r))), withAlpha(BRAND.white, 0.1));
  sparkles(
    c,
    [
      [12, 10, 2],
      [34, 20, 1.4],
      [90, 10, 1.8],
      [84, 30, 1.2],
      [46, 6, 1.2],
    ],
    BRAND.white,
  );

  const size = 30;
  const [cx, cy] = [64, 19];
  // The sine and cosine of 45 degrees are equal, so this one factor serves for the trail's
  // direction and for undoing the rocket's turn.
  const k = Math.SQRT1_2;
  // The trail starts behind the rocket at (53.2, 29.8) and runs 22 units down and to the left, to
  // about (37.6, 45.4). That is below the picture's lower edge, so it fades while leaving the
  // frame.
  const tail: [number, number] = [cx - size * 0.36, cy + size * 0.36];
  const end: [number, number] = [tail[0] - 22 * k, tail[1] + 22 * k];
  c.fill(
    segment(tail[0], tail[1], end[0], end[1], 6),
    linear(tail[0], tail[1], end[0], end[1], [
      [0, withAlpha(BRAND.lime, 0.55)],
      [1, clear(BRAND.lime)],
    ]),
    { soft: 3 },
  );
  // Drawn pointing up in its own 100-unit box, then turned to fly up and to the right.
  const rocket = (s: Sdf) => rotate(place(s, cx - size / 2, cy - size / 2, size), PI / 4, cx, cy);
  // Gradients need the reverse of `rocket`: the point is taken relative to the centre, turned back
  // by 45 degrees and scaled to the 100-unit box. The nose at local (50, 4) lands near canvas
  // (73.8, 9.2), and this maps it back to (50, 4). Changing the angle in `rocket` means changing
  // `k` here too.
  const local = (p: Paint): Paint =>
    typeof p === 'function'
      ? (px, py) => {
          const dx = px - cx;
          const dy = py - cy;
          const x = dx * k + dy * k;
          const y = -dx * k + dy * k;
          return p(50 + (x * 100) / size, 50 + (y * 100) / size);
        }
      : p;
  // The leaf would taper to a point at y = 92; cutting it at y = 76 gives the hull a flat tail for
  // the nozzle and flame.
  const body = intersect(leaf([50, 92], [50, 4], 34), rect(0, 0, 100, 76));
  // The flame is painted first and starts at y = 74, above the hull's tail, so the nozzle and hull
  // cover its upper end.
  c.fill(
    rocket(leaf([50, 74], [50, 100], 14)),
    local(
      linear(50, 76, 50, 100, [
        [0, BRAND.lime],
        [1, hex('#FF9F43')],
      ]),
    ),
  );
  c.fill(rocket(rect(41, 72, 18, 8, 2.5)), hex('#C9C0FF'));
  // The fins go before the hull because their inner corners reach under it.
  c.fill(
    rocket(
      grow(
        polygon([
          [35, 50],
          [20, 78],
          [37, 72],
        ]),
        1.5,
      ),
    ),
    BRAND.purpleDeep,
  );
  c.fill(
    rocket(
      grow(
        polygon([
          [65, 50],
          [80, 78],
          [63, 72],
        ]),
        1.5,
      ),
    ),
    BRAND.purpleDeep,
  );
  c.fill(
    rocket(body),
    local(
      linear(30, 0, 70, 0, [
        [0, hex('#FFFFFF')],
        [1, hex('#D9D4F2')],
      ]),
    ),
  );
  // Reusing the hull's own shape, limited to the top 24 units, makes the coloured nose follow its
  // outline exactly.
  c.fill(rocket(intersect(body, rect(0, 0, 100, 24))), BRAND.purple);
  c.fill(rocket(circle(50, 42, 8.5)), BRAND.purpleDeep);
  c.fill(rocket(circle(50, 42, 5.5)), hex('#9FE7FF'));
  c.fill(rocket(segment(50, 76, 50, 62, 2.5)), withAlpha(BRAND.purpleDeep, 0.25));
  return c;
}

/** The login centre's loading mark: a flower of purple and lime petals around a core. */
export function renderBrainFlower(pixels = 144): Canvas {
  const c = Canvas.square(pixels);
  for (let i = 0; i < 8; i++) {
    const a = (i * PI) / 4;
    // Each petal is the same upright leaf, 44 units long, turned about the centre in steps of 45
    // degrees.
    const petal = rotate(leaf([50, 50], [50, 6], 22), a, 50, 50);
    // The gradient is not turned with the petal, so its end is computed as the petal's tip: for a
    // = π/2 that is (94, 50). Even petals are purple and odd ones lime.
    c.fill(
      petal,
      i % 2 === 0
        ? linear(50, 50, 50 + Math.sin(a) * 44, 50 - Math.cos(a) * 44, [
            [0, BRAND.purpleDeep],
            [1, BRAND.purpleLight],
          ])
        : linear(50, 50, 50 + Math.sin(a) * 44, 50 - Math.cos(a) * 44, [
            [0, hex('#3DDC97')],
            [1, BRAND.lime],
          ]),
      { opacity: 0.92 },
    );
  }
  // The white core covers the middle, where all eight petals run together, and has to follow the
  // loop.
  c.fill(circle(50, 50, 17), BRAND.white);
  const brain = union(
    circle(44.5, 45, 6),
    circle(55.5, 45, 6),
    circle(42, 53, 6),
    circle(58, 53, 6),
    rect(42, 44, 16, 14, 4),
  );
  c.fill(brain, BRAND.purple);
  c.fill(
    union(
      segment(50, 40, 50, 60, 1.6),
      arc(44, 49, 3.2, PI * 1.1, PI * 1.9, 1.4),
      arc(56, 52, 3.2, PI * 0.1, PI * 0.9, 1.4),
    ),
    BRAND.white,
  );
  return c;
}

/** The web view's error page: a ringed planet with a moon. */
export function renderPlanet(pixels = 320): Canvas {
  const c = Canvas.square(pixels);
  glow(c, 50, 50, 44, BRAND.purple, 0.3);
  const tilt = (s: Sdf) => rotate(s, -0.35, 50, 50);
  const band = tilt(stroke(ellipse(50, 50, 44, 10), 3.4));
  const planet = circle(50, 50, 25);
  // The whole ring is drawn before the planet, which then hides its middle part; one half is
  // painted again further down.
  c.fill(band, withAlpha(BRAND.lime, 0.85));
  c.fill(
    planet,
    linear(32, 28, 68, 74, [
      [0, BRAND.purpleLight],
      [1, hex('#3A2596')],
    ]),
  );
  // The stripes run from x = 20 to 80, wider than the planet, and are cut to its outline. They
  // share the ring's tilt.
  c.fill(
    intersect(planet, tilt(union(rect(20, 41, 60, 4, 2), rect(20, 56, 60, 3, 1.5)))),
    withAlpha(BRAND.white, 0.14),
  );
  c.fill(
    intersect(planet, circle(40, 38, 20)),
    radial(38, 36, 22, [
      [0, withAlpha(BRAND.white, 0.25)],
      [1, withAlpha(BRAND.white, 0)],
    ]),
  );
  // Half of the ring is repeated over the planet, so that this half passes in front and the other
  // behind. The cutting line gets the same tilt as the ring and so follows its long axis; without
  // that the cut would slope across the band.
  c.fill(subtract(band, tilt(halfPlane([0, 50], [100, 50]))), BRAND.lime);
  c.fill(
    circle(82, 22, 5),
    linear(78, 18, 86, 27, [
      [0, hex('#FFFFFF')],
      [1, hex('#B8B8C8')],
    ]),
  );
  sparkles(
    c,
    [
      [16, 20, 3.2],
      [86, 80, 2.4],
      [12, 74, 1.8],
      [60, 10, 1.6],
    ],
    BRAND.white,
  );
  return c;
}

/** A person's head and shoulders, the picture of a user without a photo. */
export const PERSON: Emblem = [
  layer('main', circle(50, 38, 15)),
  layer('main', intersect(circle(50, 92, 31), circle(50, 50, 48), halfPlane([90, 86], [10, 86]))),
];

/**
 * The palette is limited by its type to the keys of PALETTES, so there is no lookup check like the
 * one in `renderCustomAvatar`.
 */
export function renderUserAvatar(palette: keyof typeof PALETTES, pixels = 192): Canvas {
  const c = Canvas.square(pixels);
  drawBadge(c, PERSON, PALETTES[palette]);
  return c;
}

import type { Canvas } from './canvas';
import { diagonal, radial, withAlpha, type Paint, type RGBA } from './color';
import type { Emblem, Tone } from './emblems/types';
import type { Palette } from './palettes';
import { circle, intersect, place, ring, translate, union, type Sdf } from './sdf';

const WHITE: RGBA = [1, 1, 1, 1];

const placePaint = (paint: Paint, x: number, y: number, size: number): Paint =>
  typeof paint === 'function' ? (px, py) => paint(((px - x) * 100) / size, ((py - y) * 100) / size) : paint;

/**
 * A round avatar: the palette's gradient disc with a soft highlight and the emblem on top,
 * drawn into the square box at (x, y) of the given size (design units of the canvas).
 */
export function drawBadge(canvas: Canvas, emblem: Emblem, palette: Palette, x = 0, y = 0, size = 100): void {
  const bounds = [x - size * 0.1, y - size * 0.1, x + size * 1.1, y + size * 1.1] as const;
  const at = (s: Sdf) => place(s, x, y, size);
  const fill = (s: Sdf, paint: Paint, soft?: number, opacity?: number) =>
    canvas.fill(at(s), placePaint(paint, x, y, size), {
      bounds,
      soft: soft === undefined ? undefined : (soft * size) / 100,
      opacity,
    });

  const disc = circle(50, 50, 50);
  const gradient = diagonal(12, 8, 76, 88, palette.from, palette.to);
  const highlight = radial(30, 20, 62, [
    [0, withAlpha(WHITE, 0.24)],
    [1, withAlpha(WHITE, 0)],
  ]);
  // Also used to paint gaps between emblem parts, so a gap shows exactly what lies behind.
  const background = (area: Sdf) => {
    fill(intersect(disc, area), gradient);
    fill(intersect(disc, area), highlight);
    fill(intersect(disc, area, circle(86, 90, 36)), withAlpha(WHITE, 0.06));
  };
  background(disc);
  fill(ring(50, 50, 49.2, 1.4), withAlpha(WHITE, 0.14));

  const tones: Record<Exclude<Tone, 'bg'>, Paint> = {
    main: WHITE,
    detail: palette.deep,
    tint: palette.to,
    accent: palette.accent,
    soft: withAlpha(WHITE, 0.3),
  };
  const solid = emblem.filter((l) => l.tone !== 'bg' && l.tone !== 'soft').map((l) => l.shape);
  fill(intersect(disc, translate(union(...solid), 0, 2.5)), withAlpha(palette.deep, 0.42), 6);
  for (const l of emblem) {
    if (l.tone === 'bg') background(l.shape);
    else fill(l.shape, typeof l.tone === 'string' ? tones[l.tone] : l.tone);
  }
}

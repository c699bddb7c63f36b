import type { RGBA } from '../color';
import type { Sdf } from '../sdf';

/**
 * What an emblem part is painted with, resolved against the avatar's palette:
 * `main` the light emblem colour, `detail` a deep colour for marks on the light parts,
 * `tint` the palette's saturated colour, `accent` a bright colour for marks on the
 * background, `soft` a faint light wash, `bg` the background itself (for gaps).
 */
export type Tone = 'main' | 'detail' | 'tint' | 'accent' | 'soft' | 'bg';

export interface Layer {
  readonly shape: Sdf;
  /** A palette tone, or a fixed colour for drawings whose colours do not follow the palette. */
  readonly tone: Tone | RGBA;
}

/** An emblem is drawn in a 100-unit square, centred on (50, 50), about 50 units across. */
export type Emblem = readonly Layer[];

export const layer = (tone: Tone | RGBA, shape: Sdf): Layer => ({ shape, tone });

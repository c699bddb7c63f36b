import { hex, type RGBA } from './color';

/** A background gradient (from the top left to the bottom right) and its mark colours. */
export interface Palette {
  readonly from: RGBA;
  readonly to: RGBA;
  /** Marks drawn on the light parts of an emblem. */
  readonly deep: RGBA;
  /** Marks drawn straight on the background. */
  readonly accent: RGBA;
}

const p = (from: string, to: string, deep: string, accent: string): Palette => ({
  from: hex(from),
  to: hex(to),
  deep: hex(deep),
  accent: hex(accent),
});

export const PALETTES = {
  violet: p('#A48CFF', '#5B3FD9', '#3A2596', '#D4FF5E'),
  indigo: p('#7D97FF', '#3A4BD6', '#222F8C', '#FFD66B'),
  sky: p('#5BC8FA', '#1C74CF', '#114A87', '#FFE27A'),
  teal: p('#45E0C8', '#0F8F8A', '#0A5956', '#FFF27A'),
  green: p('#86E58F', '#259A57', '#175F36', '#F3FF8A'),
  lime: p('#D7F76A', '#6FB52B', '#3D6A12', '#FFFFFF'),
  amber: p('#FFD166', '#F08A24', '#93470A', '#FFF6C2'),
  coral: p('#FF9A84', '#E5484D', '#8C1D2A', '#FFE08A'),
  pink: p('#FF9ACB', '#D6428C', '#83164C', '#FFE27A'),
  magenta: p('#E58BFF', '#9531D4', '#571283', '#D4FF5E'),
  slate: p('#96A6C2', '#47556F', '#283246', '#7CF0C8'),
  night: p('#5A5FC2', '#1D2056', '#141738', '#FFD66B'),
  ocean: p('#58A6FF', '#5B3FD9', '#2A2A8F', '#7CF0C8'),
  sunset: p('#FFB36B', '#E0467C', '#8A1C45', '#FFF2A8'),
  mint: p('#8CF5D2', '#2BA88A', '#146650', '#FFE27A'),
  cocoa: p('#E8AE7E', '#A2582B', '#5E2F12', '#FFE6B0'),
  berry: p('#C38BFF', '#E0467C', '#6E1850', '#D4FF5E'),
  steel: p('#7FD1E8', '#3F6C9E', '#1F3C5E', '#FFD66B'),
} as const;

export type PaletteName = keyof typeof PALETTES;

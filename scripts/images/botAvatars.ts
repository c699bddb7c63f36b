/*
 * Pairs each bot avatar name with an emblem and a palette name, and turns one such pair into a
 * finished picture. The emblems come from the three emblem modules as lists of shapes without
 * final colours. The palette is looked up only when a picture is rendered, and `drawBadge` then
 * combines the two on a square canvas. The table's keys also drive the build: the catalog makes
 * one image file per key, and the image script stops if a bot's avatar has no entry here.
 */
import { drawBadge } from './badge';
import { Canvas } from './canvas';
import * as life from './emblems/life';
import type { Emblem } from './emblems/types';
import * as work from './emblems/work';
import * as writing from './emblems/writing';
import { PALETTES, type PaletteName } from './palettes';

/**
 * The palette is held by name, so the compiler rejects a colour set that `PALETTES` does not
 * offer.
 */
export interface BotAvatar {
  readonly emblem: Emblem;
  readonly palette: PaletteName;
}

/**
 * The picture of every bot the app ships, by avatar name (the file
 * assets/images/avatar/<name>.png). Neighbours in a category get different colours.
 */
export const BOT_AVATARS: Readonly<Record<string, BotAvatar>> = {
  // Writing
  polisher: { emblem: writing.pen, palette: 'violet' },
  copywriter: { emblem: writing.megaphone, palette: 'coral' },
  storyteller: { emblem: writing.book, palette: 'teal' },
  poet: { emblem: writing.quill, palette: 'berry' },
  email: { emblem: writing.envelope, palette: 'sky' },
  // Study
  translator: { emblem: writing.bubbles, palette: 'ocean' },
  english_tutor: { emblem: writing.microphone, palette: 'amber' },
  math_tutor: { emblem: writing.math, palette: 'green' },
  explainer: { emblem: writing.bulb, palette: 'magenta' },
  historian: { emblem: writing.column, palette: 'cocoa' },
  // Work
  assistant: { emblem: work.sparkle, palette: 'violet' },
  interviewer: { emblem: work.tie, palette: 'slate' },
  resume: { emblem: work.documentPage, palette: 'indigo' },
  meeting: { emblem: work.checklist, palette: 'teal' },
  product: { emblem: work.target, palette: 'sunset' },
  spreadsheet: { emblem: work.grid, palette: 'green' },
  // Coding
  code_mentor: { emblem: work.code, palette: 'night' },
  sql: { emblem: work.database, palette: 'steel' },
  regex: { emblem: work.regex, palette: 'magenta' },
  reviewer: { emblem: work.magnifier, palette: 'ocean' },
  shell: { emblem: work.terminal, palette: 'slate' },
  // Life
  chef: { emblem: life.chefHat, palette: 'amber' },
  budget: { emblem: life.pie, palette: 'mint' },
  gift: { emblem: life.gift, palette: 'pink' },
  plant: { emblem: life.plant, palette: 'lime' },
  listener: { emblem: life.heart, palette: 'coral' },
  // Health
  fitness: { emblem: life.dumbbell, palette: 'sky' },
  nutrition: { emblem: life.apple, palette: 'pink' },
  sleep: { emblem: life.moon, palette: 'night' },
  // Travel
  travel: { emblem: life.plane, palette: 'steel' },
  phrasebook: { emblem: life.globe, palette: 'teal' },
  foodie: { emblem: life.bowl, palette: 'sunset' },
  // Fun
  riddle: { emblem: life.question, palette: 'berry' },
  movie: { emblem: life.clapper, palette: 'indigo' },
  adventure: { emblem: life.compass, palette: 'green' },
  debate: { emblem: life.scales, palette: 'cocoa' },
};

/**
 * Output pixels per side. Badges are drawn in a 100-unit square, so this gives 192 / 100 = 1.92
 * pixels per design unit.
 */
export const BOT_AVATAR_SIZE = 192;

/**
 * Draws one avatar at any resolution: `pixels` changes the sharpness but not the layout, because
 * the canvas scales the same 100-unit drawing.
 */
export function renderBotAvatar(name: string, pixels = BOT_AVATAR_SIZE): Canvas {
  const spec = BOT_AVATARS[name];
  // The record type lets any string through as a key, so an unknown name shows up only here,
  // before a canvas is allocated.
  if (!spec) throw new Error(`no picture is defined for the bot avatar "${name}"`);
  const canvas = Canvas.square(pixels);
  drawBadge(canvas, spec.emblem, PALETTES[spec.palette]);
  return canvas;
}

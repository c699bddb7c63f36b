// The fifteen built-in avatars of the grid, "custom/custom1" to "custom/custom15".
export const BUILT_IN_AVATAR_COUNT = 15;

export function builtInAvatarName(index: number): string {
  return `custom/custom${index + 1}`;
}

const MAX_CELL = 110;
const COLUMN_GAP = 24;
const PADDING = 12;

/** Square cells of at most 110, three to a row on a phone. */
export function gridCellSize(width: number): number {
  const columns = Math.max(1, Math.floor((width - 2 * PADDING + COLUMN_GAP) / (MAX_CELL + COLUMN_GAP)));
  return Math.min(MAX_CELL, Math.floor((width - 2 * PADDING - (columns - 1) * COLUMN_GAP) / Math.max(columns, 3)));
}

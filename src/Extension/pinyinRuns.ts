// Pinyin of runs of ideographs, with pinyin-pro's dictionaries (the bulk of its size).
import { addTraditionalDict, pinyin } from 'pinyin-pro';
import traditionalToSimplified from '@pinyin-pro/data/traditional';

// pinyin-pro ships without a traditional table; with it, its `traditional` mode maps each
// character to its simplified form before the phrase dictionary is consulted, so "銀行"
// reads as "yin hang" like "银行".
addTraditionalDict(traditionalToSimplified);

/** Where an ideograph that the dictionary has no reading for is indexed. */
export const UNREADABLE_IDEOGRAPH = '#';

// One run of ideographs: phrase readings where the dictionary knows the word, the most
// common reading otherwise; toneless, lower case, "ü" written "v" so the form stays ASCII.
// A character without any reading stands as "#", so a name that starts with one is listed
// under "#" instead of failing to save.
export function readPinyin(run: string): string {
  const readings = pinyin(run, {
    toneType: 'none',
    type: 'all',
    traditional: true,
    toneSandhi: false,
    v: true,
  });
  const syllables: string[] = [];
  for (const reading of readings) {
    const syllable = reading.pinyin.trim().toLowerCase();
    syllables.push(!reading.isZh || syllable === '' ? UNREADABLE_IDEOGRAPH : syllable);
  }
  return syllables.join(' ');
}

/** The tables are in this module: nothing to wait for. */
export function loadPinyin(): Promise<void> {
  return Promise.resolve();
}

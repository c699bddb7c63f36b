// Stored times (seconds since the epoch, as a double) and how every list shows them.
import { translate } from '../Localize/translate';

/** A fixed date pattern of numeric, zero-padded fields; no words, so no locale. */
export class DatePattern {
  private readonly parts: readonly ((date: Date) => string)[];

  /** Fields: "yyyy", "MM", "dd", "HH" (00 to 23), "mm", "ss"; any other text is literal. */
  constructor(readonly pattern: string) {
    const parts: ((date: Date) => string)[] = [];
    const fields: Readonly<Record<string, (date: Date) => string>> = {
      yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
      MM: (d) => pad2(d.getMonth() + 1),
      dd: (d) => pad2(d.getDate()),
      HH: (d) => pad2(d.getHours()),
      mm: (d) => pad2(d.getMinutes()),
      ss: (d) => pad2(d.getSeconds()),
    };
    let literal = '';
    let i = 0;
    while (i < pattern.length) {
      const field = Object.keys(fields).find((name) => pattern.startsWith(name, i));
      if (field === undefined) {
        literal += pattern[i];
        i++;
        continue;
      }
      if (literal !== '') {
        const text = literal;
        parts.push(() => text);
        literal = '';
      }
      parts.push(fields[field]);
      i += field.length;
    }
    if (literal !== '') parts.push(() => literal);
    this.parts = parts;
  }

  /** `date` in the device's local time zone. */
  format(date: Date): string {
    return this.parts.map((part) => part(date)).join('');
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

let dateFormat: DatePattern | undefined;
let shortDateFormat: DatePattern | undefined;

export const StringUtil = {
  get dateFormat(): DatePattern {
    dateFormat ??= new DatePattern('MM/dd, HH:mm');
    return dateFormat;
  },
  get shortDateFormat(): DatePattern {
    shortDateFormat ??= new DatePattern('HH:mm');
    return shortDateFormat;
  },
};

export const DpubleUtil = {
  /** Stored seconds as a local date-time, truncated toward zero to whole milliseconds. */
  dateFromDouble(seconds: number): Date {
    return new Date(Math.trunc(seconds * 1000));
  },
};

export const DateUtil = {
  /** Same local day of month, month and year as `now`. */
  isToday(date: Date, now: Date = new Date()): boolean {
    if (date.getDate() !== now.getDate()) return false;
    if (date.getMonth() !== now.getMonth()) return false;
    return date.getFullYear() === now.getFullYear();
  },

  /** "Today, HH:mm" (the word translated) for today, "MM/dd, HH:mm" for any other day. */
  formatDate(date: Date, now: Date = new Date()): string {
    if (DateUtil.isToday(date, now)) {
      return `${translate('Today')}, ${StringUtil.shortDateFormat.format(date)}`;
    }
    return StringUtil.dateFormat.format(date);
  },
};

/** The one chain by which every list shows a stored time. */
export function formatStoredTime(seconds: number, now: Date = new Date()): string {
  return DateUtil.formatDate(DpubleUtil.dateFromDouble(seconds), now);
}

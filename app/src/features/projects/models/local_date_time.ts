/**
 * A point in time with microsecond precision, shown and stored in the device's local time.
 *
 * JavaScript dates stop at milliseconds, but stored projects may carry microseconds
 * ("2025-03-14T09:26:53.589793"); keeping them as one whole count since 1970 (well inside the safe
 * integer range) lets a record read from storage be written back unchanged.
 */
export class LocalDateTime {
  private constructor(readonly microsecondsSinceEpoch: number) {
    Object.freeze(this);
  }

  /** The current time (the web clock gives whole milliseconds). */
  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  static fromDate(date: Date): LocalDateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return new LocalDateTime(ms * 1000);
  }

  static fromMicrosecondsSinceEpoch(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    return new LocalDateTime(micros);
  }

  /**
   * Reads ISO-8601 date and time text. Without a zone designator the text is local time; with "Z" or
   * an offset it is converted. Fractions finer than a microsecond are rounded. Raises a FormatException-
   * like `SyntaxError` for anything else.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new SyntaxError(`Invalid date format: ${text}`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0))) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    let fractionMicros = 0;
    if (fractionText) fractionMicros = Math.round(Number(`0.${fractionText}`) * 1_000_000);

    let wholeMs: number;
    if (zoneText === undefined) {
      const local = new Date(2000, 0, 1, 0, 0, 0, 0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, 0);
      wholeMs = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1));
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, 0);
      wholeMs = utc.getTime() - zoneOffsetMinutes(zoneText) * 60_000;
    }
    if (Number.isNaN(wholeMs)) throw new SyntaxError(`Invalid date format: ${text}`);
    return new LocalDateTime(wholeMs * 1000 + fractionMicros);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The microseconds past the millisecond, 0 to 999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  /** A JavaScript date for the same instant, without the microseconds. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.toDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return this.toDate().getMonth() + 1;
  }

  get day(): number {
    return this.toDate().getDate();
  }

  compareTo(other: LocalDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: LocalDateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /**
   * Local time without a zone designator: "2025-03-14T09:26:53.589", with three more digits when the
   * microseconds are not zero ("2025-03-14T09:26:53.589793").
   */
  toIso8601String(): string {
    const d = this.toDate();
    const micro = this.microsecond;
    return (
      `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  const trimmed = zone.trim();
  if (trimmed === 'z' || trimmed === 'Z') return 0;
  const sign = trimmed.startsWith('-') ? -1 : 1;
  const digits = trimmed.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

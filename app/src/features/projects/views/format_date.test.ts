/*
 * Pins the displayed date text by parsing stored timestamps and formatting them, first for whole
 * dates and then for the month names alone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/project_model';
import { _formatDate } from './format_date';

describe('_formatDate', () => {
  // The first and last moments of a year are included because a time zone conversion could move
  // them into a neighbouring day and year.
  it.each([
    ['2025-03-05T09:26:53.589793', 'Mar 5, 2025'],
    ['2024-12-25T00:00:00.000', 'Dec 25, 2024'],
    ['2025-01-01T00:00:00.000', 'Jan 1, 2025'],
    ['2025-12-31T23:59:59.999', 'Dec 31, 2025'],
    ['2024-02-29T12:00:00.000', 'Feb 29, 2024'],
    ['2025-10-10T10:10:10.000', 'Oct 10, 2025'],
  ])('formats the stored local time %s as %s', (stored, shown) => {
    expect(_formatDate(LocalDateTime.parse(stored))).toBe(shown);
  });

  it('names every month by its three-letter English abbreviation', () => {
    // Index 0 becomes `2025-01-15`, which formats as "Jan 15, 2025" and is cut to "Jan".
    const months = Array.from({ length: 12 }, (_, index) =>
      _formatDate(LocalDateTime.parse(`2025-${String(index + 1).padStart(2, '0')}-15T12:00:00.000`)).slice(
        0,
        3,
      ),
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});

/*
 * Checks that a project survives the trip to JSON text and back, microseconds included, and that
 * malformed entries are refused. Sample dates are built from local time parts and the JSON holds
 * local time, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime, ProjectModel } from './project_model';

/**
 * A `Date` stops at milliseconds, so the rest is added after scaling: 589 ms and 793 give
 * ".589793".
 */
const micros = (date: Date, micro: number) =>
  LocalDateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + micro);

describe('ProjectModel', () => {
  it('writes compact JSON with the members in stored order, the type as its index and local time', () => {
    const project = new ProjectModel(
      '8f14e45f-ceea-467f-a0e6-1a2b3c4d5e6f',
      '/DOCUMENTS/Quenzo_1741944413589.png',
      'artisticFilters',
      micros(new Date(2025, 2, 14, 9, 26, 53, 589), 793),
    );
    expect(project.toJson()).toBe(
      '{"id":"8f14e45f-ceea-467f-a0e6-1a2b3c4d5e6f","imagePath":"/DOCUMENTS/Quenzo_1741944413589.png",' +
        '"type":2,"dateCreated":"2025-03-14T09:26:53.589793"}',
    );
  });

  // The 40 ms case also covers padding, as it must read ".040" and not ".40".
  it.each([
    ['whole milliseconds', new Date(2024, 11, 25, 18, 0, 5, 40), 0, '2024-12-25T18:00:05.040'],
    ['microseconds', new Date(2025, 0, 1, 0, 0, 0, 0), 7, '2025-01-01T00:00:00.000007'],
  ])('shows the microseconds only when they are not zero (%s)', (_name, date, micro, text) => {
    expect(micros(date, micro).toIso8601String()).toBe(text);
  });

  it('round-trips through JSON to an equal record, the date to the microsecond', () => {
    const project = new ProjectModel(
      'a',
      '/p.png',
      'colorize',
      micros(new Date(2025, 2, 14, 9, 26, 53, 589), 793),
    );
    const back = ProjectModel.fromJson(project.toJson());
    expect(back.equals(project)).toBe(true);
    expect(back.dateCreated.microsecond).toBe(793);
    expect(back.toJson()).toBe(project.toJson());
  });

  it('reads a date with a zone designator as that instant', () => {
    const project = ProjectModel.fromMap({
      id: 'a',
      imagePath: '/p',
      type: 0,
      dateCreated: '2025-03-14T09:26:53Z',
    });
    // Compared in UTC, because the local text of this instant differs between time zones.
    expect(project.dateCreated.toDate().toISOString()).toBe('2025-03-14T09:26:53.000Z');
  });

  // The rows fail at different stages: parsing, the object check, the string members, the integer
  // check, the type lookup and the date. 3 and -1 are integers, so `transformationTypeAt` has to
  // refuse them. February 30 matches the date pattern but exceeds the 28 days of February 2025.
  it.each([
    ['not JSON', '{"id":'],
    ['not an object', '["a"]'],
    ['a missing id', '{"imagePath":"/p","type":0,"dateCreated":"2025-03-14T09:26:53.000"}'],
    ['a numeric imagePath', '{"id":"a","imagePath":5,"type":0,"dateCreated":"2025-03-14T09:26:53.000"}'],
    ['type 3', '{"id":"a","imagePath":"/p","type":3,"dateCreated":"2025-03-14T09:26:53.000"}'],
    ['type -1', '{"id":"a","imagePath":"/p","type":-1,"dateCreated":"2025-03-14T09:26:53.000"}'],
    ['a fractional type', '{"id":"a","imagePath":"/p","type":1.5,"dateCreated":"2025-03-14T09:26:53.000"}'],
    ['a text type', '{"id":"a","imagePath":"/p","type":"1","dateCreated":"2025-03-14T09:26:53.000"}'],
    ['an unparsable date', '{"id":"a","imagePath":"/p","type":0,"dateCreated":"yesterday"}'],
    ['an impossible date', '{"id":"a","imagePath":"/p","type":0,"dateCreated":"2025-02-30T10:00:00.000"}'],
    ['a numeric date', '{"id":"a","imagePath":"/p","type":0,"dateCreated":1741944413589}'],
  ])('refuses an entry with %s', (_name, text) => {
    expect(() => ProjectModel.fromJson(text)).toThrow();
  });
});

/*
 * Checks the parts of a problem report that are computed, its id and its date, and then the
 * records that `pageReport` and `buildReport` assemble from them. Ids are random, so whole records
 * are compared by pattern, while fixed bytes passed to `randomUuid` make its output exact.
 */
import { describe, expect, it } from 'vitest';
import { buildReport, pageReport, randomUuid, reportDate } from './problem-report.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('problem report record', () => {
  it('random ids are version 4 UUIDs, whatever the random bytes', () => {
    // The bytes are forced so that the version and variant bits must come from the masking: 0x5a
    // becomes 0x4a in byte 6 and 0x9a in byte 8.
    for (const byte of [0x00, 0xff, 0x5a]) expect(randomUuid((b) => b.fill(byte))).toMatch(UUID);
    expect(randomUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    expect(randomUuid()).not.toBe(randomUuid());
  });

  it('dates read month/day/year with a 12-hour clock and no comma', () => {
    // Months count from 0 in `Date`, so 2 is March and the 10 below is November.
    const pm = new Date(2026, 2, 7, 17, 9, 3);
    // The space before PM is the platform's own, so take it from the platform.
    const space = pm.toLocaleTimeString('en-US').match(/(\s)PM$/)![1];
    expect(reportDate(pm)).toBe(`3/7/2026 5:09:03${space}PM`);
    // Five past midnight reads 12:05 on a 12-hour clock, not 0:05.
    expect(reportDate(new Date(2026, 10, 23, 0, 5, 0))).toBe(`11/23/2026 12:05:00${space}AM`);
  });

  it('the page report carries the form and fixed fields', () => {
    const report = pageReport('Title', 'Summary', true, new Date(2026, 0, 2, 9, 0, 0));
    expect(report).toEqual({
      date: reportDate(new Date(2026, 0, 2, 9, 0, 0)),
      id: expect.stringMatching(/^R/),
      title: 'Title',
      description: 'Summary',
      error: '',
      logs: [],
      hasLogs: true,
      hasImage: false,
      jiraTicket: '',
      assignedTo: '',
      user: '',
      type: 'NEW',
    });
    // The id is "R" followed by a UUID, so the first character is cut off before matching.
    expect(report.id.slice(1)).toMatch(UUID);
    expect(pageReport('a', 'b', false).hasLogs).toBe(false);
  });

  it("the renderer's report keeps its error and logs, and counts logs wanted when truthy", () => {
    const logs = [{ line: 'x' }];
    const report = buildReport('d', 't', 's', 'boom', 'yes', true, logs);
    expect(report).toMatchObject({ error: 'boom', logs, hasLogs: true, hasImage: true, type: 'NEW' });
    expect(buildReport('d', 't', 's', '', 0, false, []).hasLogs).toBe(false);
    expect(buildReport('d', 't', 's', '', 0, false, []).id).not.toBe(report.id);
  });
});

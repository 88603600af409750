/*
 * Checks the form rules from both sides: `invalidFields` names the fields that stop a report, and
 * `fieldRule` gives the words for one field. The first table changes a valid form one field at a
 * time, apart from the empty form, so a listed field can only come from that change.
 */
import { describe, expect, it } from 'vitest';
import { fieldRule, invalidFields, type ReportFormValues } from './report-form.js';

const valid: ReportFormValues = {
  email: 'ops@example.com',
  password: 'secret',
  title: 'Wall freezes',
  summary: 'It stops',
  sendLogs: false,
};

describe('problem report form rules', () => {
  it.each([
    ['a valid form', {}, []],
    ['no e-mail', { email: '' }, ['email']],
    ['an e-mail without domain', { email: 'ops@' }, ['email']],
    ['an e-mail with a space', { email: 'o ps@example.com' }, ['email']],
    ['an e-mail on a bare host', { email: 'ops@localhost' }, []],
    ['an e-mail of 170 characters', { email: 'a'.repeat(158) + '@example.com' }, []],
    ['an e-mail of 171 characters', { email: 'a'.repeat(159) + '@example.com' }, ['email']],
    ['no password', { password: '' }, ['password']],
    ['a password of 171 characters', { password: 'p'.repeat(171) }, ['password']],
    ['a title of 170 characters', { title: 't'.repeat(170) }, []],
    ['a title of 171 characters', { title: 't'.repeat(171) }, ['title']],
    ['a summary of 470 characters', { summary: 's'.repeat(470) }, []],
    ['a summary of 471 characters', { summary: 's'.repeat(471) }, ['summary']],
    ['an empty form', { email: '', password: '', title: '', summary: '' }, ['email', 'password', 'title', 'summary']],
  ])('%s', (_name, change, expected) => {
    expect(invalidFields({ ...valid, ...change })).toEqual(expected);
  });
});

describe('the rule a field says it breaks', () => {
  // Only the first broken rule is told: empty text says "Required" before its format is looked at,
  // and the 171-character address gets the length message.
  it.each([
    ['email', '', 'Required'],
    ['email', 'ops@', 'Enter a valid e-mail address'],
    ['email', 'a'.repeat(159) + '@example.com', 'At most 170 characters'],
    ['title', 't'.repeat(171), 'At most 170 characters'],
    ['summary', 's'.repeat(471), 'At most 470 characters'],
    ['password', 'secret', undefined],
  ] as const)('%s "%s…" says %s', (field, text, rule) => {
    expect(fieldRule(field, text)).toBe(rule);
  });
});

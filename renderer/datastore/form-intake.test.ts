/*
 * Checks the table by which an intake judges a received form, by calling receive directly and
 * never decide. Each test builds its own intake, puts a stored form in place, and compares the
 * returned pair [changed, structural]. Identity checks with toBe show whether the stored object
 * was kept or replaced, since receive by itself leaves most known forms as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { FormIntake } from './form-intake.js';

/**
 * The fixed _id makes every form meet the same stored entry. There is no Config unless over brings
 * one, and over is spread last so that it wins.
 */
const form = (over: Partial<Form> = {}): Form =>
  ({ _id: 'f1', Name: 'n', Element: 'media', Segment: 'gallery', Version: 0, Revision: 1, UpdateTime: 0, ...over }) as Form;

describe('FormIntake.receive', () => {
  it('stores a new form and then reports by Config.content.update', () => {
    const intake = new FormIntake({ Name: 'media' });
    const first = form({ Config: { content: { update: 3 } } });
    expect(intake.receive(first)).toEqual([true, false]);
    expect(intake.forms.getValue('f1')).toBe(first);
    expect(intake.receive(form({ Config: { content: { update: 3 } } }))).toEqual([false, false]);
    // Loose comparison: the text "3" is the same update.
    expect(intake.receive(form({ Config: { content: { update: '3' } } }))).toEqual([false, false]);
    expect(intake.receive(form({ Config: { content: { update: 4 } } }))).toEqual([true, false]);
    // The update of 4 was compared with the stored 3 but not stored: replacing the copy is left to
    // decide.
    expect(intake.forms.getValue('f1')).toBe(first);
  });

  // Each row gives a title, the stored form's fields, the incoming form's fields and the expected
  // pair. In the last row only the stored side lacks Config, which does not count as structural; a
  // missing Config matters on the incoming side alone.
  it.each([
    ['incoming without Config', { Config: { content: { update: 1 } } }, {}, [true, true]],
    ['only the incoming has content', {}, { Config: { content: { update: 1 } } }, [true, true]],
    ['only the stored has content', { Config: { content: { update: 1 } } }, { Config: {} }, [true, true]],
    ['neither has content', { Config: {} }, { Config: { other: 1 } }, [false, false]],
    ['stored without Config, incoming without content', {}, { Config: {} }, [false, false]],
  ])('%s', (_name, stored, incoming, expected) => {
    const intake = new FormIntake({ Name: 'media' });
    // Added directly, so that receive finds a known form and does not take its branch for new
    // ones.
    intake.forms.add('f1', form(stored as Partial<Form>));
    const before = intake.forms.getValue('f1');
    expect(intake.receive(form(incoming as Partial<Form>))).toEqual(expected);
    expect(intake.forms.getValue('f1')).toBe(before);
  });

  // Neither form has a Config, which alone would give [true, true] as well, so it is the stored
  // object that proves the element check came first.
  it('replaces a stored form whose accepted copy belongs to another element', () => {
    const intake = new FormIntake({ Name: 'media' });
    intake.forms.add('f1', form());
    const moved = form({ Element: 'maps' });
    expect(intake.receive(moved)).toEqual([true, true]);
    expect(intake.forms.getValue('f1')).toBe(moved);
  });

  it('keeps nothing the filter refuses', () => {
    const intake = new FormIntake({ Name: 'media' }, { receive: () => undefined });
    expect(intake.receive(form())).toEqual([true, false]);
    expect(intake.forms.containsKey('f1')).toBe(false);
  });
});

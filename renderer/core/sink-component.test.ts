/*
 * Checks how a component bound to the datastore hands received forms to its callbacks when
 * deliveries overlap, callbacks throw or the component is inactive. A recording subclass stands in
 * for a real view: the tests put forms into its pending collections, request a dispatch, and
 * compare the recorded calls with what is still pending. Everything runs synchronously, so the
 * results can be read straight after the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AppServices } from './services.js';
import { SinkComponent } from './sink-component.js';

/**
 * The number n serves as both revision and update time, which lets a test tell an older copy of a
 * form from a newer one.
 */
const form = (id: string, n = 0): Form =>
  ({ _id: id, Name: id, Element: 'display', Segment: 'region', Version: 0, Revision: n, UpdateTime: n }) as Form;

function harness() {
  const logs: { level: LogLevels; message: string }[] = [];
  // Just the log function is supplied; the cast hides the rest of the service, so a test that
  // reaches another member would fail.
  const service = { log: (level: LogLevels, message: string) => logs.push({ level, message }) } as unknown as AppServices;
  return { logs, service };
}

class Recorder extends SinkComponent {
  calls: string[][] = [];
  dataCalls: string[][] = [];
  /**
   * Hooks used up one per form callback, in order; they run while the callback is still in
   * progress, which is how a test makes deliveries overlap.
   */
  during: ((self: Recorder) => void)[] = [];
  failNext = 0;

  /**
   * The call is recorded and its hook run before the throw, so failed calls appear in the list too
   * and forms can arrive during a call that then fails.
   */
  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.calls.push(forms.map((f) => `${f._id}@${f.Revision}`));
    this.during.shift()?.(this);
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('broken view');
    }
  }

  override onSinkData(forms: Form[]): void {
    this.dataCalls.push(forms.map((f) => f._id));
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('broken data');
    }
  }

  /** What the datastore side does for each received form. */
  deliver(f: Form): void {
    // The form has to be pending before the dispatch is requested, and a pending copy with the
    // same id is replaced.
    this.changedForms.upsert(f._id, f);
    this.onFormChange();
  }
}

describe('sink dispatch', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the error output that failing callbacks cause, and lets a test count it.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('folds changes delivered during a callback into exactly one further call with all of them', () => {
    const c = new Recorder(harness().service);
    c.active = true;
    // Three requests arrive inside the first callback, yet one further call is expected, holding
    // a, b and c together.
    c.during.push((self) => ['a', 'b', 'c'].forEach((id) => self.deliver(form(id))));
    c.deliver(form('first'));
    expect(c.calls).toEqual([['first@0'], ['a@0', 'b@0', 'c@0']]);
    expect(c.changedForms.count).toBe(0);
    expect(c.isFormChanging).toBe(false);
  });

  it('keeps the forms of a failing callback pending without overwriting newer copies', () => {
    const { logs, service } = harness();
    const c = new Recorder(service);
    c.active = true;
    c.failNext = 1;
    // While the failing call runs, a newer copy of x and a new form y arrive.
    c.during.push((self) => {
      self.deliver(form('x', 2));
      self.deliver(form('y', 1));
    });
    // Both forms are stored before the single request, so the first call carries them together.
    c.changedForms.upsert('w', form('w', 1));
    c.changedForms.upsert('x', form('x', 1));
    c.onFormChange();
    // The re-run carries the unsent w, the newer x (never the older one) and y.
    expect(c.calls).toEqual([
      ['w@1', 'x@1'],
      ['w@1', 'x@2', 'y@1'],
    ]);
    expect(logs).toEqual([{ level: LogLevels.Error, message: 'On Sink Change Failed: Error: broken view' }]);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('passes the forms of a failed call again on the next dispatch', () => {
    const { logs, service } = harness();
    const c = new Recorder(service);
    c.active = true;
    c.failNext = 1;
    // Nothing new arrives during this failing call, so no repeat is expected on its own: the form
    // stays pending until the delivery of b takes both along.
    c.deliver(form('a'));
    expect(c.changedForms.keys()).toEqual(['a']);
    c.deliver(form('b'));
    expect(c.calls).toEqual([['a@0'], ['a@0', 'b@0']]);
    expect(c.changedForms.count).toBe(0);

    // The data callback follows the same rule, with its own pending collection and log message.
    c.failNext = 1;
    c.changedData.upsert('d', form('d'));
    c.onDataChange();
    expect(c.changedData.keys()).toEqual(['d']);
    expect(logs.at(-1)).toEqual({ level: LogLevels.Error, message: 'On Sink Data Failed: Error: broken data' });
  });

  it('holds requests while inactive and runs once more after the first active request', () => {
    const c = new Recorder(harness().service);
    c.deliver(form('early'));
    expect(c.calls).toEqual([]);
    expect(c.moreFormChanges).toBe(true);
    c.active = true;
    c.deliver(form('late'));
    // The request held while inactive still counts once the component is active. The first call
    // already takes both forms, which leaves the extra run an empty list, so a callback must cope
    // with receiving no forms.
    expect(c.calls).toEqual([['early@0', 'late@0'], []]);
    expect(c.moreFormChanges).toBe(false);
  });

  it('runs form and data dispatches independently', () => {
    const c = new Recorder(harness().service);
    c.active = true;
    // The data request is made while the form callback is running; it must neither be held back by
    // it nor cause a second form call.
    c.during.push((self) => {
      self.changedData.upsert('d', form('d'));
      self.onDataChange();
    });
    c.deliver(form('f'));
    expect(c.calls).toEqual([['f@0']]);
    expect(c.dataCalls).toEqual([['d']]);
  });
});

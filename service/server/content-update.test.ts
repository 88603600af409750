/**
 * Clients count a form with `Config.content` as changed only when its
 * `update` moved, so the server gives changed content a new `update`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { SharedClock } from './clock.js';
import { DatastoreService } from './datastore-service.js';
import { FormStore } from './form-store.js';

describe('the update of changed content', () => {
  const dirs: string[] = [];
  const stores: FormStore[] = [];
  // Stores are closed before their directories are deleted, so no database is open when its file
  // goes. `splice(0)` also empties the lists for the next test.
  afterEach(() => {
    for (const s of stores.splice(0)) s.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  function service() {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-update-'));
    dirs.push(dir);
    const store = new FormStore(join(dir, 'forms.db'));
    stores.push(store);
    // Each monotonic reading adds 10, so the first write is stamped 5010, the next 5020, and every
    // later write has a greater time.
    let t = 1000;
    return new DatastoreService(store, new SharedClock(0, { wall: () => 5_000, monotonic: () => (t += 10) }));
  }
  const chart = (content: Record<string, unknown>, over: Partial<Form> = {}) =>
    ({ _id: 'c1', Element: 'visualization', Segment: 'chart', Name: 'Chart', Config: { content }, ...over }) as Form;
  const updateOf = (ds: DatastoreService) => ds.store.get('c1')!.Config!.content!.update;

  it('stamps changed content with the write time, leaves a rename and a writer-given update alone', () => {
    const ds = service();
    ds.updateForms(undefined, [chart({ update: 1, title: 'a' })]);
    expect(updateOf(ds)).toBe(1);
    // Only the name differs, so the content compares equal and its `update` stays 1.
    const [renamed] = ds.updateForms(undefined, [chart({ update: 1, title: 'a' }, { Name: 'Renamed' })]);
    expect(updateOf(ds)).toBe(1);
    // The text '1' counts as equal to the stored number 1 because the comparison is loose, so the
    // new title gets the write time, 5030, as its `update`.
    const [edited] = ds.updateForms(undefined, [chart({ update: '1', title: 'b' })]);
    expect(updateOf(ds)).toBe(edited.UpdateTime);
    expect(edited.UpdateTime).toBeGreaterThan(renamed.UpdateTime);
    // 77 differs from the stored 5030, so it counts as the writer's own and is kept.
    ds.updateForms(undefined, [chart({ update: 77, title: 'c' })]);
    expect(updateOf(ds)).toBe(77);
    // The server's own writes (command handlers) follow the same rule.
    ds.writeOwn([{ ...ds.store.get('c1')!, Config: { content: { update: 77, title: 'd' } } }]);
    expect(updateOf(ds)).toBe(ds.store.get('c1')!.UpdateTime);
  });
});

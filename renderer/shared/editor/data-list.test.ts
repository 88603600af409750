/*
 * Runs the data list against a real SyncService, with only the description of the visual, the
 * writing and the unlinking replaced by recorders. Each case opens a fresh visual with two linked
 * sources, toggles or removes them, and then looks at the list, the visual's content and what was
 * recorded. The steps are awaited one by one, as each builds on the form the previous one left.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../common/form.js';
import { SyncService } from '../../sync/sync-service.js';
import { DataList } from './data-list.js';

const data = (id: string, rows: unknown[]): Form => ({ _id: id, Name: id.toUpperCase(), Element: 'data', Segment: 'file', Version: 1, Revision: 1, UpdateTime: 0, Data: rows, DataFormat: { Temporal: false } });
/**
 * The two sources use different column names, so an expected Category and Value also prove which
 * source they were taken from.
 */
const a = data('a', [{ m: 'Jan', v: 3 }]);
const b = data('b', [{ k: 'x', n: 1 }]);

function open(segment: 'chart' | 'gauge', datasets: boolean, multi: boolean) {
  const written: Form[][] = [];
  const unlinked: string[] = [];
  const service = new SyncService({
    describe: (s) => ({ Name: s, datasetSupport: datasets, multiSupport: multi }),
    // A copy is kept because the form may change after the write; without it, an earlier record
    // could show later content.
    write: async (forms) => void written.push(structuredClone(forms)),
  });
  const sync = service.createInstance('visualization', segment, 'v1', true);
  const visual: Form = { _id: 'v1', Name: 'V', Element: 'visualization', Segment: segment, Version: 1, Revision: 1, UpdateTime: 0, Config: { content: {} } };
  // The inputs go in before the list is attached, and onChange then makes the list read them.
  sync.rootInput.processInputs({ id: 'v1' }, visual, [a, b]);
  const list = new DataList();
  list.instance = sync;
  list.unlink = async (source) => void unlinked.push(`${source.element}/${source.segment}/${source.id}`);
  list.onChange();
  // Visuals that take several sources mark them as checked, the others as loaded.
  const state = () => list.dataList.items.map((i) => [i.id, multi ? i.properties.isChecked : i.properties.isLoaded]);
  return { sync, list, written, unlinked, state };
}

describe('data list of a visual editor', () => {
  it('ticks a source into a dataset and unticks it out, one write each, the preview following', async () => {
    const { sync, list, written, state } = open('chart', true, true);
    expect(state()).toEqual([['a', false], ['b', false]]);
    await list.toggle('a');
    await list.toggle('b');
    expect(state()).toEqual([['a', true], ['b', true]]);
    const content = sync.rootInput.form!.Config!.content!;
    expect(content.datasets).toEqual([
      expect.objectContaining({ Link: 'a', Dimensions: ['m', 'v'], Category: 'm', Value: 'v' }),
      expect.objectContaining({ Link: 'b', Dimensions: ['k', 'n'], Category: 'k', Value: 'n' }),
    ]);
    expect(sync.visualisationInput.getData().series.map((s) => s.points)).toEqual([[['Jan', 3]], [['x', 1]]]);
    await list.toggle('a');
    expect(state()).toEqual([['a', false], ['b', true]]);
    // Three toggles, three writes. The last one holds the visual with only b left.
    expect(written).toHaveLength(3);
    expect((written[2][0].Config!.content!.datasets as { Link: string }[]).map((d) => d.Link)).toEqual(['b']);
  });

  // Loading b replaces a, and the link is stored under series because datasets are not supported.
  it('loads one source at a time where the visual takes one, as a series when it has no datasets', async () => {
    const { sync, list, state } = open('gauge', false, false);
    await list.toggle('a');
    await list.toggle('b');
    expect(state()).toEqual([['a', false], ['b', true]]);
    expect(sync.rootInput.form!.Config!.content!.series).toEqual([expect.objectContaining({ Link: 'b', Category: 'k', Value: 'n' })]);
  });

  it('removes a source: out of the visual, unlinked, and dropped by the instance with its output', async () => {
    const { sync, list, unlinked, state } = open('chart', true, true);
    await list.toggle('a');
    // Puts an output in place first, so that its absence after the removal means something.
    sync.rootOutput.set('a', 'preview rows');
    let pinged = 0;
    sync.parameterInput.changeChannel.subscribe(() => pinged++);
    await list.remove('a');
    expect(unlinked).toEqual(['data/file/a']);
    expect(state()).toEqual([['b', false]]);
    expect(sync.rootInput.form!.Config!.content!.datasets).toEqual([]);
    expect(sync.rootOutput.outputs.has('a')).toBe(false);
    expect(pinged).toBe(1);
    // A refused unlink keeps the source listed and says why.
    list.unlink = () => Promise.reject(new Error('not allowed'));
    // The refusal does not reject: remove resolves to false and the reason lands in problem.
    expect(await list.remove('b')).toBe(false);
    expect(list.problem).toMatch(/could not be unlinked: not allowed/);
    expect(state()).toEqual([['b', false]]);
  });
});

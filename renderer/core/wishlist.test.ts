/*
 * Checks that a wishlist and its queries turn into plain nested objects, and that two datastore
 * models start with the right values. The first test builds a query tree by constructing nodes
 * alone, since each node adds itself to its query, then compares the whole spec. The model tests
 * need no server or datastore.
 */
import { describe, expect, it } from 'vitest';
import { Query, QueryNode, Wishlist } from './wishlist.js';
import { DataPath, FileRecord, FileState } from '../datastore/models.js';

describe('Wishlist and Query', () => {
  it('sends a query tree with parents as level positions', () => {
    const q = new Query('results', 'display', 'screenspace', 'ss1');
    const ss = new QueryNode('screenspace', q, false, true, null, 'Screenspace', true);
    const layout = new QueryNode('layout', q, false, false, ss, 'Layout', false);
    // Nothing holds this node because its constructor already put it in `q.nodes`. Creation order
    // gives positions 0, 1 and 2, hence parent 0 for the layout and parent 1 for the region.
    new QueryNode('region', q, true, false, layout, 'Regions', false);
    expect(q.seed).toBe(ss);
    const w = new Wishlist(['core_qr_isLocal'], [], ['theme'], ['screen'], [['region', 'r1']], [q]);
    // Pushed after construction: `toSpec` reads the lists when called, so `chart` follows
    // `screen`.
    w.segmentRecordList.push('chart');
    expect(w.toSpec()).toEqual({
      settings: ['core_qr_isLocal'],
      themes: ['theme'],
      segments: ['screen', 'chart'],
      records: [['region', 'r1']],
      queries: [{
        name: 'results', element: 'display', segment: 'screenspace', id: 'ss1',
        nodes: [
          { name: 'screenspace', isArray: false, isSeed: true, parent: null, label: 'Screenspace', flag: true },
          { name: 'layout', isArray: false, isSeed: false, parent: 0, label: 'Layout', flag: false },
          { name: 'region', isArray: true, isSeed: false, parent: 1, label: 'Regions', flag: false },
        ],
      }],
    });
  });
});

describe('renderer models', () => {
  it('builds a DataPath from its positional values', () => {
    const p = new DataPath('3', '1', 'Value', 'v', 'rel', '/a/v', true, 'number', 'DateTime', '/a');
    expect(p).toMatchObject({ Id: '3', Pid: '1', Name: 'Value', DefaultPath: 'v', RelativePath: 'rel', AbsolutePath: '/a/v', IsDefault: true, DataType: 'number', Selection: 'DateTime', ParentPath: '/a' });
    expect(p.DimensionPath).toBeUndefined();
    expect(p.children).toBeUndefined();
  });

  it('starts a FileRecord not ready, with one transfer state per kind', () => {
    const r = new FileRecord('f', 'png', 10, 4);
    expect([r.ready, r.state]).toEqual([0, FileState.NOTREADY]);
    const states = [r.importing, r.downloading, r.patching, r.uploading, r.exporting];
    // A Set compares objects by identity, so two kinds sharing one state object would give a size
    // below 5.
    expect(new Set(states).size).toBe(5);
    expect(states.every((s) => s.version === 4)).toBe(true);
  });
});

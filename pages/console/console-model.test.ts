import { describe, expect, it } from 'vitest';
import { ConsoleModel, lineText } from './console-model.js';

function model(): ConsoleModel {
  const m = new ConsoleModel(3);
  m.variables = [
    { element: 'display', segment: 'screen', name: 'maxWidth', type: 'number', value: 1 },
    { element: 'display', segment: 'layout', name: 'grid', type: 'object', value: {} },
    { element: 'media', segment: 'video', name: 'volume', type: 'number', value: 0.5 },
  ];
  m.records = [
    { _id: 'r1', Element: 'display', Segment: 'screen', Name: 'Left' },
    { _id: 'r2', Element: 'media', Segment: 'video', Name: 'Clip' },
  ];
  m.methods = [
    { element: 'display', segment: 'screen', method: 'resizeScreens' },
    { element: 'display', segment: 'screen', method: 'Forge' },
    { element: 'media', segment: 'video', method: 'SetInputs' },
  ];
  return m;
}

describe('console model', () => {
  it('keeps the latest lines only and writes them with time, level and location', () => {
    const m = model();
    for (let i = 0; i < 5; i++) m.addLine({ time: new Date(2026, 0, 1, 9, 5, 7, 40).getTime(), level: 5, location: 'Screen', message: `m${i}` });
    expect(m.lines.map((l) => l.message)).toEqual(['m2', 'm3', 'm4']);
    expect(lineText(m.lines[0])).toBe('09:05:07.040 [Error] Screen: m2');
    expect(lineText({ time: 0, level: 42, location: '', message: 'x' })).toMatch(/ \[42\] x$/);
    // The host's earlier lines arrive after the console showed one of its own; the newest stay.
    const fresh = model();
    fresh.addLine({ time: 0, level: 1, location: 'Console', message: 'own' });
    fresh.addEarlierLines(['e1', 'e2', 'e3'].map((message) => ({ time: 0, level: 1, location: 'Host', message })));
    expect(fresh.lines.map((l) => l.message)).toEqual(['e2', 'e3', 'own']);
  });

  it('filters by element and segment, and drops a segment the element lacks', () => {
    const m = model();
    m.setFilter('variables', 'display', '');
    expect(m.visibleVariables().map((v) => v.name)).toEqual(['maxWidth', 'grid']);
    expect(m.variableChoices()).toEqual({ elements: ['display', 'media'], segments: ['layout', 'screen'] });
    m.setFilter('variables', 'display', 'layout');
    expect(m.visibleVariables().map((v) => v.name)).toEqual(['grid']);
    m.setFilter('variables', 'media', 'layout');
    expect(m.variableFilter).toEqual({ element: 'media', segment: '' });
    expect(m.visibleVariables().map((v) => v.name)).toEqual(['volume']);
    m.setFilter('records', '', 'video');
    expect(m.visibleRecords().map((r) => r._id)).toEqual(['r2']);
  });

  it.each([
    ['a list of arguments', '[1, "a"]', { args: [1, 'a'] }],
    ['one value', '{"x": 1}', { args: [{ x: 1 }] }],
    ['nothing', '  ', { args: [] }],
    ['bad JSON', '[1,', /not valid JSON/],
  ])('builds a command from %s', (_name, params, expected) => {
    const built = model().buildCommand('display', 'screen', 'Forge', params);
    if (expected instanceof RegExp) expect(built).toMatch(expected);
    else expect(built).toEqual({ element: 'display', segment: 'screen', method: 'Forge', ...expected });
  });

  it('builds no command for a method the segment does not have', () => {
    const m = model();
    expect(m.buildCommand('media', 'video', 'Forge', '')).toMatch(/has no method "Forge"/);
    expect(m.buildCommand('', 'video', 'SetInputs', '')).toMatch(/Choose/);
    expect(m.commandChoices('display', 'screen').methods).toEqual(['Forge', 'resizeScreens']);
    expect(m.commandChoices('media', '').segments).toEqual(['video']);
  });

  it("edits a record only as itself and applies the host's confirmation", () => {
    const m = model();
    expect(m.readEditedRecord('{}')).toMatch(/Choose a record/);
    m.selectRecord('r1');
    expect(m.readEditedRecord('{"_id":"r1","Element":"display","Segment":"layout"}')).toMatch(/Segment cannot change/);
    expect(m.readEditedRecord('[1]')).toMatch(/JSON object/);
    expect(m.readEditedRecord('{"_id":')).toMatch(/not valid JSON/);
    const edited = m.readEditedRecord('{"_id":"r1","Element":"display","Segment":"screen","Name":"Right"}');
    expect(edited).toEqual({ _id: 'r1', Element: 'display', Segment: 'screen', Name: 'Right' });
    m.applyRecord('update', edited as never);
    expect(m.records[0].Name).toBe('Right');
    m.applyRecord('delete', m.records[0]);
    expect(m.records.map((r) => r._id)).toEqual(['r2']);
    expect(m.selectedRecord).toBeUndefined();
  });
});

/*
 * Checks the parts of the data editors that need no page: the text-to-tree step, the schema text
 * and the import settings. The tree state runs against hooks that merely record their calls, so a
 * test can tell which steps ran and with what values. The schema tests go through the whole view
 * as well as through the unwrapping step alone. The import tests pass the settings to the shared
 * import code to see which types and sizes it accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptedTypes, FileImport, typeToTake } from '../../shared/editor/file-import.js';
import { documentImport, sqliteImport, treeImport, watchedDatabase } from './file-settings.js';
import { SchemaView, unwrapTypeWords } from './schema-text.js';
import { BAD_BACKGROUND, CODE_BACKGROUND, GOOD_BACKGROUND, TITLE_BAR_WIDTH, TreeDataState } from './tree-data.js';

/**
 * Builds a fresh state for each test. The style, rebuild and update hooks append to arrays, which
 * show both how often a hook was called and in which order; errors are dropped.
 */
function tree() {
  const styles: [string, string][] = [];
  const rebuilt: unknown[] = [];
  const updated: unknown[] = [];
  const state = new TreeDataState({
    setStyle: (n, v) => styles.push([n, v]),
    rebuild: (r) => rebuilt.push(r),
    update: (r) => updated.push(r),
    error: () => {},
  });
  return { state, styles, rebuilt, updated };
}

describe('tree data patch', () => {
  it('starts with the empty list and the title-bar room', () => {
    const { state, styles } = tree();
    state.start(undefined);
    expect([state.root, state.editorData, state.dataString, state.data, state.show]).toEqual([[], '[]', '[]', {}, true]);
    expect(styles).toEqual([[TITLE_BAR_WIDTH, 'calc(100vw - min(53.0vh , 29.812vw))']]);
  });

  it('tints an unfinished list and keeps the tree, then takes the completed one', () => {
    const { state, styles, rebuilt, updated } = tree();
    state.start(undefined);
    // Forgets the title-bar style that start has set, so the next check sees only what patch does.
    styles.length = 0;
    state.editorData = '[1,';
    state.patch();
    expect(styles).toEqual([[CODE_BACKGROUND, BAD_BACKGROUND]]);
    expect([state.root, state.dataString, rebuilt.length, updated.length]).toEqual([[], '[]', 0, 0]);
    state.editorData = '[1,2]';
    state.patch();
    expect(styles.at(-1)).toEqual([CODE_BACKGROUND, GOOD_BACKGROUND]);
    expect([state.root, state.dataString, rebuilt, updated]).toEqual([[1, 2], '[1,2]', [[1, 2]], [[1, 2]]]);
  });

  it('does not parse or update while the text equals the last taken one', () => {
    const { state, styles, updated } = tree();
    state.start(undefined);
    state.editorData = '{"a":1}';
    state.patch();
    // The text moves away and back before patch is called. Patch compares it with the last taken
    // text only, finds {"a":1} again and returns before parsing.
    state.editorData = '{"a":2}';
    state.editorData = '{"a":1}';
    // The spy is set after the first patch, whose parse is legitimate and must not be counted.
    const parse = vi.spyOn(JSON, 'parse');
    state.patch();
    state.patch();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(updated).toEqual([{ a: 1 }]);
    expect(styles.filter(([n]) => n === CODE_BACKGROUND)).toHaveLength(1);
  });
});

describe('schema text', () => {
  it('writes type words bare and keeps keys and texts with # signs intact', () => {
    const view = new SchemaView();
    // The keys and the nested "b"#c#"" imitate the # wrapping of type words. The second sample
    // object must leave no trace, as only the first is described.
    view.dataObjects = [{ '#text': 'x', note: { '#cdata': true, '#': 1, 'a#': null }, list: [{ 'b"#c#"': 2 }] }, { other: 1 }];
    view.createSchema();
    // Bare type words are not valid JSON, so they get their quotes back before parsing: "#text":
    // string becomes "#text": "string".
    const parsed = JSON.parse(view.schemaSerial.replace(/: (string|number|boolean|null)\b/g, ': "$1"')) as unknown;
    expect(parsed).toEqual({ '#text': 'string', note: { '#cdata': 'boolean', '#': 'number', 'a#': 'null' }, list: [{ 'b"#c#"': 'number' }] });
    expect(view.schemaSerial).toContain('"#text": string');
    // Five leaves are described with a type word. The nine visited values are these five plus the
    // root, note, list and the list's first entry.
    expect([view.score, view.total]).toEqual([5, 9]);
  });

  it.each([
    ['"#string#"', 'string'],
    ['{\n\t"#number#": "#number#"\n}', '{\n\t"#number#": number\n}'],
    ['["#x", "y#", "#a b#"]', '["#x", "y#", "#a b#"]'],
    ['"a\\"#boolean#\\""', '"a\\"#boolean#\\""'],
  ])('unwraps %j as %j', (given, expected) => {
    expect(unwrapTypeWords(given)).toBe(expected);
  });

  it('gives no text without a sample', () => {
    const view = new SchemaView();
    view.createSchema();
    expect(view.schemaSerial).toBe('');
  });
});

describe('file import settings of the data editors', () => {
  it.each([
    ['documents', documentImport(), ['application/json', 'text/xml', 'application/xml']],
    ['tree data', treeImport('json'), ['application/json', 'text/xml', 'application/xml']],
    ['SQLite', sqliteImport(false), ['application/vnd.sqlite3', 'application/x-sqlite3']],
  ])('%s take each named type', (_n, settings, types) => {
    // The first filter entry of the document settings holds two types joined by a comma, yet three
    // separate types must come out.
    expect([...acceptedTypes(settings.mimeFilter)]).toEqual(types);
    for (const type of types) expect(typeToTake({ name: 'f', type }, settings.mimeFilter)).toBe(type);
    expect(typeToTake({ name: 'f', type: 'image/png' }, settings.mimeFilter)).toBeUndefined();
  });

  it('limits SQLite files to 10 MB on the tablet only', () => {
    const editor = { service: { alert: vi.fn() }, log: vi.fn(), fileSwitch: vi.fn() };
    // 11 × 1,048,576 is 11,534,336 bytes, which lies above the tablet's 10 MB. The desktop
    // settings carry no sizeLimit of their own, and the same file is taken.
    const file = { name: 'a.sqlite', type: 'application/x-sqlite3', size: 11 * 1_048_576 };
    expect(new FileImport<typeof file>(editor as never, sqliteImport(true)).take(file)).toBe(false);
    expect(new FileImport<typeof file>(editor as never, sqliteImport(false)).take(file)).toBe(true);
    expect(sqliteImport(false).watch).toBe(true);
  });

  it('watches the file named by a plain form id only', () => {
    expect(watchedDatabase('f-1')).toBe('_filestorage/watch/f-1.file');
    // Dots and slashes are outside the allowed characters, so no id can lead out of the watch
    // folder; the empty id fails the minimum length of one.
    for (const id of ['../x', 'a/b', '']) expect(() => watchedDatabase(id)).toThrow();
  });
});

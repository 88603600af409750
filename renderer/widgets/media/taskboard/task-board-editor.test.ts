/*
 * Drives the task board editor through its dialog and export, with a service that records every
 * alert, log entry, file write and stored form. A test opens the dialog with `editTask` or
 * `addTask`, changes the edit item as the inputs would, and finishes with `modalAction`. What
 * counts is the form handed to `updateForms`, which has to build on the latest delivered record
 * and be sent once per action. Stored forms can be checked at once, while the editor's own record
 * and the export notices follow after promises and are polled for.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { ADD_CODE, DELETE_CODE, TaskBoardEditor, UPDATE_CODE } from './task-board-editor.js';

/**
 * `write` decides how the file write ends, so one setup serves both the successful and the failing
 * export.
 */
function setUp(write: (path: string, text: string) => Promise<void>) {
  const alerts: [string, string, number][] = [];
  const logs: [LogLevels, string][] = [];
  const writes: [string, string, unknown][] = [];
  const stored: unknown[] = [];
  const service = {
    // The reply carries a revision but no `Data`, so the board the editor holds after a write
    // can't come from the reply.
    updateForms: (forms: unknown[]) => (stored.push(...forms), Promise.resolve([{ _id: 'tb', Revision: 2, UpdateTime: 0 }])),
    log: (level: LogLevels, message: string) => logs.push([level, message]),
    alert: (type: string, text: string, seconds: number) => alerts.push([type, text, seconds]),
    platform: {
      isDesktop: true,
      exportData: (path: string, text: string, options: unknown) => {
        writes.push([path, text, options]);
        return write(path, text);
      },
      saveFileDialog: () => ({ promise: Promise.resolve({ filePath: '/tmp/board.json' }) }),
    },
  };
  const editor = new TaskBoardEditor(service as never);
  const board = { lists: [{ name: 'Doing', tasks: [{ name: 'Paint', color: '#ff0000' }] }] };
  const records = new KeyedCollection<never>();
  records.add('tb', { _id: 'tb', Name: 'Board', Data: board } as never);
  editor.onReady({ _id: 'tb', Name: 'Board', Data: board } as never, records);
  return { editor, alerts, logs, writes, stored, records };
}

describe('task board editor', () => {
  it('fills the edit item from the task and rules the Update button', () => {
    const { editor } = setUp(() => Promise.resolve());
    const list = editor.data.lists[0]!;
    editor.editTask(list.tasks[0]!, list);
    const item = editor.editItem;
    expect(item).toMatchObject({ title: 'Edit Task', name: 'Paint', oldName: 'Paint', color: '#ff0000', oldColor: '#ff0000', hasUpdateButton: true, hasDeleteButton: true, hasAddButton: false, hasColor: true });
    expect(item.list).toBe(list);
    expect(editor.isModalOpen).toBe(true);
    // Update is disabled when neither name nor colour differs from the old values, and also when
    // the name is empty, even if the colour changed.
    const cases: [string, string, boolean][] = [
      ['Paint', '#ff0000', true],
      ['Paint', '#00ff00', false],
      ['Paint walls', '#ff0000', false],
      ['', '#00ff00', true],
    ];
    for (const [name, color, disabled] of cases) {
      item.name = name;
      item.color = color;
      expect(item.updateDisabled, `${name} ${color}`).toBe(disabled);
    }
    // The colour is still `#00ff00` from the last case, so this update changes both name and
    // colour.
    item.name = 'Sand';
    editor.modalAction(UPDATE_CODE);
    expect(editor.data.lists[0]!.tasks[0]).toEqual({ name: 'Sand', color: '#00ff00' });
  });

  it('stores each edit once, on the form as last delivered, keeping what changed elsewhere', async () => {
    const { editor, stored, records, alerts } = setUp(() => Promise.resolve());
    const list = editor.data.lists[0]!;
    editor.editTask(list.tasks[0]!, list);
    // Meanwhile another window added a task and renamed the board.
    const elsewhere = { _id: 'tb', Name: 'Board 2', Data: { lists: [{ name: 'Doing', tasks: [{ name: 'Paint', color: '#ff0000' }, { name: 'Dry', color: '#ffffff' }] }] } };
    // Changes only the collection, with the dialog open; the editor isn't told through `onReady`
    // or `onData`.
    records.add('tb', elsewhere as never);
    editor.editItem.name = 'Sand';
    editor.modalAction(UPDATE_CODE);
    // Only Paint's name differs from the form delivered meanwhile: the new board name and the task
    // Dry survive, which a write of the editor's older copy would have lost.
    expect(stored).toEqual([{ ...elsewhere, Data: { lists: [{ name: 'Doing', tasks: [{ name: 'Sand', color: '#ff0000' }, { name: 'Dry', color: '#ffffff' }] }] } }]);
    // The editor's record takes over the stored board only after the `updateForms` promise
    // resolves.
    await expect.poll(() => editor.record?.Data).toEqual(stored[0] && (stored[0] as { Data: unknown }).Data);
    // A task that is gone from the board delivered since is not written back.
    records.add('tb', { _id: 'tb', Name: 'Board 2', Revision: 3, Data: { lists: [] } } as never);
    // The editor still shows Sand, as the empty board went only into the collection. The update
    // finds no such task there, so it warns and the count of stored forms stays at 1.
    editor.editTask(editor.data.lists[0]!.tasks[0]!, editor.data.lists[0]!);
    editor.editItem.name = 'Rake';
    editor.modalAction(UPDATE_CODE);
    expect(stored).toHaveLength(1);
    expect(alerts.at(-1)?.[0]).toBe('warning');
  });

  it('saves the board as JSON with the success notice, and the failure notice when writing fails', async () => {
    const ok = setUp(() => Promise.resolve());
    ok.editor.exportBoard();
    await expect.poll(() => ok.alerts.length).toBe(1);
    expect(ok.writes).toEqual([['/tmp/board.json', JSON.stringify(ok.editor.data), { encoding: 'utf-8' }]]);
    expect(ok.alerts).toEqual([['success', 'Saved to file /tmp/board.json', 3]]);
    expect(ok.logs).toContainEqual([LogLevels.Success, 'Saved to file /tmp/board.json']);

    const bad = setUp(() => Promise.reject(new Error('disk full')));
    // Calls the save step directly, without the dialog, so the rejected write is the only thing
    // that can fail.
    bad.editor.save('/tmp/x.json', 'json');
    await expect.poll(() => bad.alerts.length).toBe(1);
    expect(bad.alerts).toEqual([['danger', 'Failed to save the file !', 7]]);
    expect(bad.logs.some(([l]) => l === LogLevels.Error)).toBe(true);
    // The operator can export again.
    expect(bad.editor.exportActive).toBe(false);
  });

  it('adds a task to a list (the first list of an empty board) and deletes one, one write each', async () => {
    const { editor, stored } = setUp(() => Promise.resolve());
    editor.addTask(editor.data.lists[0]);
    expect(editor.editItem).toMatchObject({ title: 'Add Task', hasAddButton: true, hasUpdateButton: false, name: '', color: '#ffffff' });
    // Without a name nothing is added.
    editor.modalAction(ADD_CODE);
    expect(stored).toHaveLength(0);
    // Opens the dialog afresh after the refused add, so the name is set on a new edit item.
    editor.addTask(editor.data.lists[0]);
    editor.editItem.name = 'Dry';
    editor.modalAction(ADD_CODE);
    expect((stored.at(-1) as { Data: unknown }).Data).toEqual({ lists: [{ name: 'Doing', tasks: [{ name: 'Paint', color: '#ff0000' }, { name: 'Dry', color: '#ffffff' }] }] });
    // Waits until the editor's record holds both tasks, so that the delete starts from the board
    // with Dry in it.
    await expect.poll(() => (editor.record?.Data as { lists: { tasks: unknown[] }[] }).lists[0]!.tasks.length).toBe(2);
    editor.editTask(editor.data.lists[0]!.tasks[0]!, editor.data.lists[0]!);
    editor.modalAction(DELETE_CODE);
    // The stub never delivers the added task back into `records`, so Dry can only come from what
    // the editor kept of its first write.
    expect((stored.at(-1) as { Data: unknown }).Data).toEqual({ lists: [{ name: 'Doing', tasks: [{ name: 'Dry', color: '#ffffff' }] }] });
    expect(stored).toHaveLength(2);

    const empty = new TaskBoardEditor({ updateForms: async (forms: unknown[]) => (stored.push(...forms), []), alert: () => {}, log: () => {} } as never);
    // This record has no `Data` and the collection has no entry for it, so the editor has to start
    // from an empty board.
    empty.onReady({ _id: 'nb', Name: 'New board' } as never, new KeyedCollection());
    empty.addTask();
    empty.editItem.name = 'First';
    empty.modalAction(ADD_CODE);
    // With no list to add to, the editor creates one named Tasks and puts the new task there, in
    // the default white.
    expect((stored.at(-1) as { Data: unknown }).Data).toEqual({ lists: [{ name: 'Tasks', tasks: [{ name: 'First', color: '#ffffff' }] }] });
  });
});

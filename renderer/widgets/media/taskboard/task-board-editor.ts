/**
 * The task board editor: lists of named, coloured tasks edited in one dialog,
 * and the whole board exported as a JSON file through the record export.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { deepCopy } from '../../../core/deep-copy.js';
import type { Forms } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { RecordWrites } from '../record-fields.js';

export const TASK_BOARD_LOCATION = 'Media.Edit.TaskBoard';
/** The dialog action code of "Update". */
export const UPDATE_CODE = 3;
/** The dialog action codes of "Add" and "Delete". */
export const ADD_CODE = 1;
export const DELETE_CODE = 2;
/** The list a task goes to on a board that has none yet. */
export const FIRST_LIST = 'Tasks';

export interface Task {
  name: string;
  color: string;
}

export interface TaskList {
  name: string;
  tasks: Task[];
}

export interface TaskBoard {
  lists: TaskList[];
}

/** The dialog's item; one per editor, reused for every dialog. */
export class TaskEditItem {
  title = '';
  oldName = '';
  name = '';
  color = '';
  oldColor = '';
  list: TaskList | undefined;
  hasAddButton = true;
  hasDeleteButton = false;
  hasUpdateButton = false;
  hasColor = false;

  reset(): void {
    this.title = '';
    this.oldName = '';
    this.name = '';
    this.list = undefined;
    this.color = '#ffffff';
    this.oldColor = '#ffffff';
    this.hasAddButton = false;
    this.hasDeleteButton = false;
    this.hasUpdateButton = false;
    this.hasColor = true;
  }

  /** "Update" stays disabled for an empty name and for an unchanged task. */
  get updateDisabled(): boolean {
    return this.name === '' || (this.name === this.oldName && this.color === this.oldColor);
  }
}

export const TASK_COLORS = ['#ffffff', '#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#757575'];

/** The board kept in the record's data; anything else reads as an empty board. */
export function boardOf(data: unknown): TaskBoard {
  const lists = (data as { lists?: unknown } | null)?.lists;
  return { lists: Array.isArray(lists) ? (lists as TaskList[]) : [] };
}

/** The board with a new task at the end of the named list (made when missing). */
export function withTaskAdded(board: TaskBoard, listName: string, task: Task): TaskBoard {
  const next = deepCopy(board);
  let list = next.lists.find((l) => l.name === listName);
  if (!list) next.lists.push((list = { name: listName, tasks: [] }));
  list.tasks = Array.isArray(list.tasks) ? list.tasks : [];
  list.tasks.push({ ...task });
  return next;
}

/** The board without the task `task` of the named list; undefined when the board no longer has it. */
export function withTaskDeleted(board: TaskBoard, listName: string, task: Task): TaskBoard | undefined {
  const next = deepCopy(board);
  const list = next.lists.find((l) => l.name === listName);
  const at = list?.tasks.findIndex((t) => t.name === task.name && t.color === task.color) ?? -1;
  if (!list || at < 0) return undefined;
  list.tasks.splice(at, 1);
  return next;
}

/** Renames and recolours the task `from` of the named list in a copy of the board; undefined when the board no longer has it. */
export function withTaskChanged(board: TaskBoard, listName: string, from: Task, to: Task): TaskBoard | undefined {
  const next = deepCopy(board);
  const task = next.lists.find((l) => l.name === listName)?.tasks.find((t) => t.name === from.name && t.color === from.color);
  if (!task) return undefined;
  task.name = to.name;
  task.color = to.color;
  return next;
}

export type TaskBoardServices = EditorServices & Pick<Forms, 'updateForms'>;

export class TaskBoardEditor extends EditorBase<TaskBoardServices> {
  data: TaskBoard = { lists: [] };
  colors = TASK_COLORS;
  readonly editItem = new TaskEditItem();
  /** The view's redraw. */
  detectChanges: () => void = () => {};

  override start(): void {
    this.setLocation(TASK_BOARD_LOCATION);
    this.data = boardOf(this.record?.Data);
  }

  override onData(data: unknown): void {
    super.onData(data);
    this.data = boardOf(data);
  }

  editTask(task: Task, list: TaskList): void {
    const item = this.editItem;
    item.reset();
    item.title = 'Edit Task';
    item.hasUpdateButton = true;
    item.hasDeleteButton = true;
    item.name = item.oldName = task.name;
    item.color = item.oldColor = task.color;
    item.list = list;
    this.openModal();
    this.detectChanges();
  }

  /** Opens the dialog for a new task of the list (the first list of a board that has none). */
  addTask(list?: TaskList): void {
    const item = this.editItem;
    item.reset();
    item.title = 'Add Task';
    item.hasAddButton = true;
    item.list = list ?? { name: FIRST_LIST, tasks: [] };
    this.openModal();
    this.detectChanges();
  }

  /**
   * The dialog's actions: "Add", "Update" (renames and recolours the task
   * being edited) and "Delete"; each is stored at once, applied to the form
   * as last delivered so that changes made elsewhere meanwhile are kept.
   */
  modalAction(code: number): void {
    const item = this.editItem;
    const listName = item.list?.name;
    const from = { name: item.oldName, color: item.oldColor };
    const to = { name: item.name, color: item.color };
    if (listName !== undefined) {
      if (code === UPDATE_CODE && !item.updateDisabled) this.store((b) => withTaskChanged(b, listName, from, to));
      else if (code === ADD_CODE && item.hasAddButton && item.name) this.store((b) => withTaskAdded(b, listName, to));
      else if (code === DELETE_CODE && item.hasDeleteButton) this.store((b) => withTaskDeleted(b, listName, from));
    }
    this.closeModal();
    this.detectChanges();
  }

  private readonly writes = new RecordWrites();

  /** One write per edit; an edit whose task is gone from the stored board is dropped with a notice. */
  private store(change: (board: TaskBoard) => TaskBoard | undefined): void {
    const shown = change(this.data);
    if (shown) this.data = shown;
    const record = this.record;
    if (!record) return;
    const latest = this.writes.latest(record, this.records) ?? record;
    const board = change(boardOf(latest.Data));
    if (!board) {
      this.service.alert('warning', 'The task was changed elsewhere; nothing was saved', 5);
      return;
    }
    const next = { ...deepCopy(latest), Data: board } as Form;
    this.writes.write(this.service, next).then(
      () => {
        if (this.record) this.record.Data = board;
      },
      (error: unknown) => {
        this.log(LogLevels.Error, 'The task board could not be saved', String(error));
        this.service.alert('danger', 'Failed to save the task board !', 7);
      },
    );
  }

  exportBoard(): void {
    this.export('JSON', 'json');
  }

  override isExtensionAllowed(extension: string): boolean {
    return extension.toLowerCase() === 'json';
  }

  override save(path: string, _extension: string): void {
    const platform = this.service.platform;
    const failed = (error: unknown): void => {
      this.service.alert('danger', 'Failed to save the file !', 7);
      this.log(LogLevels.Error, 'Failed to save the file !', String(error));
    };
    try {
      if (!platform) throw new Error('no file access in this build');
      platform.exportData(path, JSON.stringify(this.data), { encoding: 'utf-8' }).then(() => {
        const text = 'Saved to file ' + path;
        this.service.alert('success', text, 3);
        this.log(LogLevels.Success, text);
      }, failed);
    } catch (error) {
      failed(error);
    }
  }
}

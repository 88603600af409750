/**
 * The task board editor: lists of named, coloured tasks edited in one dialog,
 * and the whole board exported as a JSON file through the record export.
 */
import { LogLevels } from '../../../../common/log-levels.js';
import { EditorBase } from '../../../shared/editor/editor-base.js';

export const TASK_BOARD_LOCATION = 'Media.Edit.TaskBoard';
/** The dialog action code of "Update". */
export const UPDATE_CODE = 3;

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

export class TaskBoardEditor extends EditorBase {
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

  /** The dialog's actions; "Update" renames and recolours the task being edited. */
  modalAction(code: number): void {
    const item = this.editItem;
    if (code === UPDATE_CODE && !item.updateDisabled && item.list) {
      const task = item.list.tasks.find((t) => t.name === item.oldName && t.color === item.oldColor);
      if (task) {
        task.name = item.name;
        task.color = item.color;
      }
    }
    this.closeModal();
    this.detectChanges();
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

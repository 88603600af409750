/** The editor of "media/taskboard" as the editor host creates it: the lists, the task dialog and the export. */
import { html, nothing, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { ADD_CODE, DELETE_CODE, TaskBoardEditor, UPDATE_CODE, type TaskBoardServices } from './task-board-editor.js';

export const taskBoardEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // One editor and one view per `create` call; the closures below share both, so two open
    // editors don't affect each other.
    const editor = new TaskBoardEditor(host.service as unknown as TaskBoardServices);
    const view = document.createElement('div');
    view.className = 'tarvo-task-board-editor';
    // Renders the whole view from the editor's current state. The edit item's fields are set
    // directly by the handlers, so each handler that changes one calls `draw` itself: clearing the
    // name, for instance, redraws with Add disabled.
    const draw = (): void => {
      // Read anew at each draw, so that the dialog and its handlers work on the item the editor
      // holds now.
      const item = editor.editItem;
      render(
        html`<button class="export" @mousedown=${() => editor.exportBoard()}>Export</button>
          ${editor.data.lists.length ? '' : html`<button class="add-task" @mousedown=${() => editor.addTask()}>Add Task</button>`}
          ${editor.data.lists.map(
            (list) => html`<section class="list">
              <h3>${list.name} <button class="add-task" aria-label=${'Add a task to ' + list.name} @mousedown=${() => editor.addTask(list)}>+</button></h3>
              ${list.tasks.map((task) => html`<div class="task" style="border-color:${task.color}" @click=${() => editor.editTask(task, list)}>${task.name}</div>`)}
            </section>`,
          )}
          ${editor.isModalOpen
            ? html`<div class="modal">
                <h4>${item.title}</h4>
                <label>Name <input class="name" .value=${item.name} @input=${(e: Event) => ((item.name = (e.target as HTMLInputElement).value), draw())} /></label>
                ${item.hasColor
                  ? html`<div class="colors">
                      Color:
                      ${editor.colors.map((c) => html`<button class="swatch" type="button" aria-label=${'Color ' + c} aria-pressed=${item.color === c ? 'true' : 'false'} style="background:${c}" @click=${() => ((item.color = c), draw())}></button>`)}
                    </div>`
                  : nothing}
                ${item.hasAddButton ? html`<button class="add" ?disabled=${!item.name} @mousedown=${() => editor.modalAction(ADD_CODE)}>Add</button>` : nothing}
                ${item.hasUpdateButton ? html`<button class="update" ?disabled=${item.updateDisabled} @mousedown=${() => editor.modalAction(UPDATE_CODE)}>Update</button>` : nothing}
                ${item.hasDeleteButton ? html`<button class="delete" @mousedown=${() => editor.modalAction(DELETE_CODE)}>Delete</button>` : nothing}
                <button class="cancel" @mousedown=${() => (editor.closeModal(), draw())}>Cancel</button>
              </div>`
            : nothing}`,
        view,
      );
    };
    // The add, edit and `modalAction` handlers don't draw, so their changes reach the screen
    // through this hook. It is set before the host can deliver a record.
    editor.detectChanges = draw;
    // Fills the view before any record has come, so the host gets a drawn element.
    draw();
    // The editor takes in the record or data first and the view is drawn after it; the other way
    // round would show the previous board.
    return { view, onReady: (record, records) => (editor.onReady(record, records), draw()), onData: (d) => (editor.onData(d), draw()), destroy: () => editor.destroy() };
  },
};

/**
 * What an editable list's screen answers: Add (a name and a description,
 * then the new form opens), Rename and Delete (after asking, naming the
 * form), through the list's edit modal. The server's refusal is shown in the
 * modal, which stays open.
 */
import { html, type TemplateResult } from 'lit';
import type { Form } from '../../../common/form.js';
import type { Alerts, DatastoreAccess, FormRemoval, Forms } from '../../core/services.js';
import { ModalAction } from '../modal-action.js';
import type { ItemListElement } from './item-list.js';
import { ModalCode } from './item-list-model.js';
import type { EditItem, ListBridge } from './list-bridge.js';
import { nounOf, type Parent } from './segment-names.js';

export type EditingServices = Forms & FormRemoval & Alerts & DatastoreAccess;

export interface EditingHost {
  readonly service: EditingServices;
  readonly bridge: ListBridge;
  readonly element: string;
  readonly segment: string;
  /** The listed form of that id. */
  form(id: string): Form | undefined;
  /** Opens a form just added. */
  open(form: Form): void;
  /** The form a new one belongs to, and the forms it may be. */
  parent?: Parent;
  parents?(): Form[];
}

const newId = (): string => globalThis.crypto.randomUUID();

/** What a form of a segment starts with beyond its name, description and parent. */
export function startingFields(segment: string, isVisual: boolean): Partial<Form> {
  if (segment === 'region') return { Grid: { x: 0, y: 0, cols: 1, rows: 1 } };
  if (segment === 'screen') return { Grid: { x: 0, y: 0, cols: 2, rows: 2 } };
  if (segment === 'screenspace') return { ScreensOverlay: 0 };
  return isVisual ? { Config: { content: {} } } : {};
}

export class ListEditing {
  /** The parent chosen in the add modal. */
  parentChoice = '';

  constructor(private readonly host: EditingHost) {}

  private get widget(): ItemListElement | undefined {
    return this.host.bridge.child as ItemListElement | undefined;
  }

  private get noun(): { one: string; plural: string } {
    return nounOf(this.host.segment);
  }

  /** Answers an action of the list; false when it is none of the editing ones. */
  handles(action: string): boolean {
    return ['add', 'rename', 'delete', 'modalData', 'modal'].includes(action);
  }

  act(action: string, args: unknown[] = []): void | Promise<string | void> {
    const { host } = this;
    const noun = this.noun;
    const model = this.widget?.model;
    if (action === 'add') {
      this.parentChoice = host.parents?.()[0]?._id ?? '';
      model?.openEdit(
        (edit) => {
          edit.title = `Add a ${noun.one}`;
          edit.icon = host.segment;
          edit.record = { _id: '', Name: '', Desc: '', Element: host.element, Segment: host.segment };
          edit.hasAddButton = true;
        },
        '',
        host.parent ? () => this.parentPicker() : undefined,
      );
      return;
    }
    const form = typeof args[0] === 'string' ? host.form(args[0]) : undefined;
    const record = (f: Form) => ({ _id: f._id, Name: f.Name, Desc: f.Desc ?? '', Element: f.Element, Segment: f.Segment });
    if (action === 'rename' && form) {
      model?.openEdit((edit) => {
        edit.title = `Rename the ${noun.one} "${form.Name}"`;
        edit.record = record(form);
        edit.hasUpdateButton = true;
      });
      return;
    }
    if (action === 'delete' && form) {
      model?.openEdit(
        (edit) => {
          edit.title = `Delete the ${noun.one} "${form.Name}"?`;
          edit.record = record(form);
          edit.hasDeleteButton = true;
        },
        `"${form.Name}" and its own links are deleted for good.`,
      );
      return;
    }
    const edit = args[1] as EditItem | undefined;
    if (action === 'modalData' && edit) {
      if (args[0] === ModalAction.Create) return this.create(edit);
      if (args[0] === ModalAction.Edit) return this.rename(edit);
    }
    if (action === 'modal' && args[0] === ModalCode.Delete && edit) return this.remove(edit);
  }

  /** The add modal's choice of the form a new one belongs to. */
  parentPicker(): TemplateResult {
    const parent = this.host.parent!;
    const parents = this.host.parents?.() ?? [];
    const noun = nounOf(parent.segment);
    return html`<div class="tarvo-edit-field">
      <label for="tarvo-parent-choice">In the ${noun.one}</label>
      ${parents.length
        ? html`<select id="tarvo-parent-choice" class="parent" @change=${(e: Event) => (this.parentChoice = (e.target as HTMLSelectElement).value)}>
            ${parents.map((p) => html`<option value=${p._id} ?selected=${p._id === this.parentChoice}>${p.Name}</option>`)}
          </select>`
        : html`<p id="tarvo-parent-choice">There is no ${noun.one} yet: add one first.</p>`}
    </div>`;
  }

  /** Stores the new form and opens it. */
  async create(edit: EditItem): Promise<string | void> {
    const { host } = this;
    if (host.parent && !this.parentChoice) return `A ${this.noun.one} belongs to a ${nounOf(host.parent.segment).one}: add one of those first.`;
    const descriptor = host.service.datastore.segments.getValue(host.segment);
    const form = {
      ...startingFields(host.segment, !!descriptor?.IsVisualization),
      _id: newId(),
      Element: host.element,
      Segment: host.segment,
      Name: edit.record.Name.trim(),
      Desc: edit.record.Desc,
      Version: 1,
      Revision: 0,
      UpdateTime: 0,
      ...(host.parent ? { [host.parent.field]: this.parentChoice } : {}),
    } as Form;
    try {
      await host.service.updateForms([form]);
    } catch (e) {
      return `The ${this.noun.one} could not be added: ${(e as Error).message}`;
    }
    host.service.alert('success', `Added "${form.Name}"`, 3);
    host.open(form);
  }

  async rename(edit: EditItem): Promise<string | void> {
    const form = this.host.form(edit.record._id);
    if (!form) return 'This form was deleted meanwhile.';
    try {
      await this.host.service.updateForms([{ ...form, Name: edit.record.Name.trim(), Desc: edit.record.Desc }]);
    } catch (e) {
      return `The name could not be saved: ${(e as Error).message}`;
    }
  }

  async remove(edit: EditItem): Promise<string | void> {
    try {
      await this.host.service.removeForms([edit.record._id]);
    } catch (e) {
      return (e as Error).message;
    }
    this.host.service.alert('success', `Deleted "${edit.record.Name}"`, 3);
  }
}

/**
 * What every item list widget does, apart from how it looks: selection,
 * folding, the load switch, the modal and going to an item. The screen hears
 * of each through its `onBridgeAction`.
 */
import { LogLevels } from '../../../common/log-levels.js';
import { findEditor } from '../../core/editor-registry.js';
import { MAX_NAME_LENGTH } from '../../../common/limits.js';
import { ModalAction } from '../modal-action.js';
import { EditItem, type BridgeItem, type BridgeScreen, type ListBridge } from './list-bridge.js';

/** What a list needs of the application: log lines and routing. */
export interface ListService {
  log(level: LogLevels, message: string, location: string, details?: unknown): void;
  routing: { setRoute(element: string, segment: string, item?: string, subItem?: string): void };
}

/** A list belongs to an incomplete kind while no editor is registered for its element and segment. */
export type IncompleteCheck = (element: string | undefined, segment: string | undefined) => boolean;

export const hasNoEditor: IncompleteCheck = (element, segment) => !!element && !!segment && !findEditor(element, segment);

export const COMING_SOON = 'Coming Soon';

/** Codes of the modal's buttons. */
export const ModalCode = { Delete: 2, Cancel: 9, Close: 9 } as const;

/** What is wrong with a name as typed, said at its field; "" when it may be saved. Names need not be unique. */
export function nameFault(name: string): string {
  if (!name.trim()) return 'A name is needed.';
  if (name.length > MAX_NAME_LENGTH) return `A name has at most ${MAX_NAME_LENGTH} characters (this one has ${name.length}).`;
  return '';
}

/** The edit modal's own marker: the modal shows `editItem` rather than a screen's template. */
export const EDIT_MODAL = Symbol('edit');

export class ItemListModel {
  /** The template shown in the open modal, or undefined while none is open. */
  modal: unknown;
  /** The record the edit modal shows (name, description) and which of its buttons it offers. */
  readonly editItem = new EditItem();
  /** A message of the edit modal: what the screen said went wrong, or the text of a confirmation. */
  editMessage = '';
  editError = '';
  nameError = '';
  busy = false;
  /** More fields of the edit modal, drawn by the screen above the name. */
  editBody: (() => unknown) | undefined;
  modalWarning1 = '';
  modalWarning2 = '';
  /** Redraws the widget. */
  onRedraw: () => void = () => {};

  constructor(
    readonly bridge: ListBridge,
    readonly screen: BridgeScreen | undefined,
    readonly service: ListService,
    readonly location = 'Editor.Management',
    readonly isIncomplete: IncompleteCheck = hasNoEditor,
  ) {}

  get isModalOpen(): boolean {
    return this.modal !== undefined;
  }

  private act(action: string, args?: unknown[]): void {
    this.screen?.onBridgeAction(this.bridge.name, action, args);
  }

  /** Clicking an item: ticks it on a list with check marks, else selects it alone. */
  selectItem(id: string): void {
    const item = this.bridge.getItem(id);
    if (!item) return;
    if (this.bridge.properties.hasCheck) {
      item.properties.isChecked = !item.properties.isChecked;
      this.act('check', [id, item.properties.isChecked]);
    } else {
      for (const other of this.bridge.items) other.properties.isSelected = other === item;
      this.bridge.properties.selectedItem = id;
      this.act('select', [id]);
    }
    this.onRedraw();
  }

  clearItemSelection(fromHeader: boolean): void {
    if (!fromHeader) return;
    for (const item of this.bridge.items) {
      item.properties.isSelected = false;
      item.properties.isChecked = false;
    }
    this.bridge.properties.selectedItem = undefined;
    this.act('clear');
    this.onRedraw();
  }

  minimize(fromHeader: boolean): void {
    if (!fromHeader) return;
    this.bridge.properties.show = !this.isOpen;
    this.act('minimize', [this.bridge.properties.show]);
    this.onRedraw();
  }

  get isOpen(): boolean {
    return this.bridge.properties.show !== false;
  }

  /** The load switch: one form at a time is loaded. */
  loadItem(id: string, fromSwitch: boolean): void {
    if (!fromSwitch) return;
    const item = this.bridge.getItem(id);
    if (!item) return;
    const loaded = !item.properties.isLoaded;
    for (const other of this.bridge.items) other.properties.isLoaded = false;
    item.properties.isLoaded = loaded;
    this.act('load', [id, loaded]);
    this.onRedraw();
  }

  openModal(template: unknown): void {
    const { segment, element } = this.bridge.properties;
    if (this.isIncomplete(element, segment)) this.modalWarning1 = COMING_SOON;
    this.service.log(LogLevels.Msg, `List ${this.bridge.name} - Open Modal`, this.location);
    if (this.isModalOpen) return;
    this.modal = template ?? '';
    this.onRedraw();
  }

  /** Opens the edit modal on an item the screen filled (its title, record and buttons). */
  openEdit(fill: (edit: EditItem) => void, message = '', body?: () => unknown): void {
    this.editItem.reset();
    this.editBody = body;
    fill(this.editItem);
    this.editMessage = message;
    this.editError = '';
    this.nameError = '';
    this.modal = EDIT_MODAL;
    this.service.log(LogLevels.Msg, `List ${this.bridge.name} - Open Modal`, this.location);
    this.onRedraw();
  }

  get isEditOpen(): boolean {
    return this.modal === EDIT_MODAL;
  }

  setName(name: string): void {
    this.editItem.record.Name = name;
    this.nameError = nameFault(name);
    this.onRedraw();
  }

  /**
   * A button of the modal. The screen may answer with a promise: a text it
   * gives is shown in the modal, which stays open; otherwise the modal closes.
   */
  async modalAction(code: number): Promise<void> {
    const args = this.isEditOpen ? [code, this.editItem] : [code];
    // Cancel and Close always close, even while an answer is awaited.
    if (code === ModalCode.Cancel) {
      this.act('modal', args);
      this.closeModal();
      return;
    }
    await this.answer('modal', args);
  }

  /** "Add" and "Save" of the edit modal: the name is checked at its field before the screen hears of it. */
  async modalDataAction(action: ModalAction): Promise<void> {
    if (action === ModalAction.Create || action === ModalAction.Edit) {
      this.nameError = nameFault(this.editItem.record.Name);
      if (this.nameError) {
        this.onRedraw();
        return;
      }
    }
    await this.answer('modalData', [action, this.editItem]);
  }

  private async answer(action: string, args: unknown[]): Promise<void> {
    if (this.busy) return;
    const reply = this.screen?.onBridgeAction(this.bridge.name, action, args) as unknown;
    if (reply instanceof Promise) {
      this.busy = true;
      this.editError = '';
      this.onRedraw();
      let error: unknown;
      try {
        error = await reply;
      } catch (e) {
        error = (e as Error).message;
      } finally {
        this.busy = false;
      }
      if (typeof error === 'string' && error) {
        this.editError = error;
        this.onRedraw();
        return;
      }
    }
    this.closeModal();
  }

  closeModal(): void {
    this.modal = undefined;
    this.editBody = undefined;
    this.editMessage = '';
    this.editError = '';
    this.nameError = '';
    this.modalWarning1 = '';
    this.modalWarning2 = '';
    this.onRedraw();
  }

  goToItem(id: string): void {
    this.service.log(LogLevels.Info, `GoTo ${this.bridge.name} With Id ${id}`, this.location);
    const item = this.bridge.getItem(id);
    if (!item) return;
    const p = item.properties;
    // Items that name no destination lead to their own form's editor.
    const element = p.element ?? p.Element ?? '';
    if (p.primary) this.service.routing.setRoute(element, p.primarySegment ?? '', p.primary, id);
    else this.service.routing.setRoute(element, p.segment ?? p.Segment ?? '', id);
  }

  /** The mark an item shows, if any. */
  static marked(item: BridgeItem): boolean {
    return !!(item.properties.isSelected || item.properties.isChecked);
  }
}

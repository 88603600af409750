/**
 * What every item list widget does, apart from how it looks: selection,
 * folding, the load switch, the modal and going to an item. The screen hears
 * of each through its `onBridgeAction`.
 */
import { LogLevels } from '../../../common/log-levels.js';
import { findEditor } from '../../core/editor-registry.js';
import type { BridgeItem, BridgeScreen, ListBridge } from './list-bridge.js';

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

export class ItemListModel {
  /** The template shown in the open modal, or undefined while none is open. */
  modal: unknown;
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

  modalAction(code: number): void {
    this.act('modal', [code]);
    this.closeModal();
  }

  closeModal(): void {
    this.modal = undefined;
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

/**
 * The visual picker: a filter list ("Deployed": visuals some region shows;
 * "All" opens the load modal instead) and a grid of visuals. A chosen visual
 * takes the first slot (the one before moves to the second) and, while a
 * region is chosen, becomes what that region shows.
 */
import type { Form, FormRef } from '../../../common/form.js';
import { BridgeItem, GridBridge, ListBridge, type BridgeScreen } from '../../shared/lists/list-bridge.js';
import { fillBridge } from '../../shared/lists/list-bridge.js';

export const DEPLOYED = 'Deployed';
export const ALL = 'All';
export const SLOT_TEXTS = ['Select Visualization 1 from Grid', 'Select Visualization 2 from Grid'] as const;

export interface PickerSource {
  /** Every visual form the manager holds. */
  visuals(): Form[];
  /** Every region form. */
  allRegions(): Form[];
  /** The region chosen in the layout grid, if any. */
  chosenRegion(): Form | undefined;
  showInRegion(region: Form, visual: Form): void;
}

export class VisualPicker implements BridgeScreen {
  readonly typeList = new ListBridge('type', { selectedItem: DEPLOYED });
  readonly visList: GridBridge;
  /** The two slots: ids of the chosen visuals. */
  slots: [string | undefined, string | undefined] = [undefined, undefined];
  loadModalOpen = false;
  onRedraw: () => void = () => {};

  constructor(private readonly source: PickerSource) {
    this.visList = new GridBridge('vis', this, { member: 'Visualization', itemsPerPage: 12, rows: 3 });
    for (const word of [DEPLOYED, ALL]) this.typeList.pushItem(new BridgeItem(word, word));
    this.buildList();
  }

  /** The visuals some region shows. */
  deployed(): Form[] {
    const shown = new Set(this.source.allRegions().map((r) => (r.Visualization as FormRef | undefined)?.Id).filter(Boolean));
    return this.source.visuals().filter((v) => shown.has(v._id));
  }

  visual(id: string | undefined): Form | undefined {
    return id ? this.source.visuals().find((v) => v._id === id) : undefined;
  }

  slotText(i: 0 | 1): string {
    return this.visual(this.slots[i])?.Name ?? SLOT_TEXTS[i];
  }

  buildList(): void {
    this.visList.properties.selectedItem = this.slots[0];
    fillBridge(this.visList, this.deployed(), { properties: (f) => ({ Class: `tarvo-${(f as Form).Element}-color` }) });
  }

  select(id: string): void {
    const visual = this.visual(id);
    if (!visual) return;
    if (this.slots[0] !== id) this.slots = [id, this.slots[0]];
    const region = this.source.chosenRegion();
    if (region) this.source.showInRegion(region, visual);
  }

  onBridgeAction(bridgeName: string, action: string, args: unknown[] = []): void {
    if (bridgeName === 'type' && action === 'select') {
      if (args[0] !== undefined) this.typeList.properties.selectedItem = String(args[0]);
      if (this.typeList.properties.selectedItem === ALL) {
        this.typeList.properties.selectedItem = DEPLOYED;
        this.loadModalOpen = true;
      }
    } else if (bridgeName === 'vis' && action === 'select') {
      this.select(String(args[0]));
    }
    this.buildList();
    this.visList.changed();
    this.onRedraw();
  }

  /** The load modal's choice: any visual, deployed or not. */
  load(id: string): void {
    this.loadModalOpen = false;
    this.onBridgeAction('vis', 'select', [id]);
  }

  closeLoadModal(): void {
    this.loadModalOpen = false;
    this.onRedraw();
  }
}

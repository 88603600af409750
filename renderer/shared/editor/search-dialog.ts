/**
 * "Search and Load Data Sources": the datastore's data forms by name, one
 * picked, and "Load" linking it to the visual; "Cancel" loads nothing.
 */
import type { BridgeItem } from '../lists/list-bridge.js';

export const SEARCH_TITLE = 'Search and Load Data Sources';

export enum SearchOutcome {
  Load = 1,
  Cancel = 2,
}

/** Links the picked source to the visual (the datastore's "Forge" of the link segment). */
export type LinkSource = (item: BridgeItem) => void;

export class SearchDialog {
  open = false;
  /** The picked data source; nothing while none is picked. */
  modalArgument: BridgeItem | undefined;
  query = '';
  onRedraw: () => void = () => {};

  constructor(
    readonly element: string,
    readonly segment: string,
    private readonly link: LinkSource,
  ) {}

  get loadDisabled(): boolean {
    return !this.modalArgument;
  }

  show(): void {
    this.open = true;
    this.modalArgument = undefined;
    this.query = '';
    this.onRedraw();
  }

  /** The sources whose name holds the query, ignoring case. */
  found(items: readonly BridgeItem[]): BridgeItem[] {
    const q = this.query.trim().toLowerCase();
    return q ? items.filter((i) => i.name.toLowerCase().includes(q)) : [...items];
  }

  select(item: BridgeItem | undefined): void {
    this.modalArgument = item;
    this.onRedraw();
  }

  modalAction(outcome: SearchOutcome): void {
    if (outcome === SearchOutcome.Load) {
      if (!this.modalArgument) return;
      this.link(this.modalArgument);
    }
    this.closeModal();
  }

  closeModal(): void {
    this.open = false;
    this.modalArgument = undefined;
    this.onRedraw();
  }
}

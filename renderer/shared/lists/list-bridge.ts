/**
 * The model every list and card grid shows. A screen fills a bridge and asks
 * its widget to redraw; the widget reports what the user did back through the
 * screen's `onBridgeAction`.
 */

/** What a screen that owns bridges offers its widgets. */
export interface BridgeScreen {
  /** A promise of a text keeps the list's modal open with that text (a refusal); anything else lets it close. */
  onBridgeAction(bridgeName: string, action: string, args?: unknown[]): unknown;
}

/** What a widget that shows a bridge offers its screen. */
export interface BridgeChild {
  onBridgeChange(): void;
}

export interface BridgeItemProperties {
  isSelected?: boolean;
  isChecked?: boolean;
  isLoaded?: boolean;
  icon?: string;
  /** Style classes of the item, such as its element's colour classes. */
  Class?: string;
  /** The form's own segment and element. */
  Segment?: string;
  Element?: string;
  /** Where going to the item leads. */
  element?: string;
  segment?: string;
  /** A parent form and its segment, when the item is shown inside the parent's screen. */
  primary?: string;
  primarySegment?: string;
  [key: string]: unknown;
}

/** Style classes of an item by its state. */
export const ITEM_CLASS = {
  inUse: 'tarvo-media-color tarvo-media-bor-color',
  active: 'tarvo-active-color tarvo-active-bor-color',
  passive: 'tarvo-passive-color tarvo-passive-bor-color',
} as const;

export class BridgeItem {
  constructor(
    public id: string,
    public name: string,
    public properties: BridgeItemProperties = {},
  ) {}
}

export interface ListBridgeProperties {
  title?: string;
  icon?: string;
  class?: string;
  buttonClass?: string;
  /** Height of the list, in vh. */
  height?: number;
  scaleHeight?: boolean;
  /** Largest height of the whole widget, in vh. */
  maxHeight?: number;
  hasTitle?: boolean;
  hasScroll?: boolean;
  show?: boolean;
  /** Id of the selected item, or a word such as "All" on a filter list. */
  selectedItem?: string;
  hasCheck?: boolean;
  hasLoad?: boolean;
  rows?: number;
  /** The list offers Add, and Rename and Delete on each item (the screen answers them). */
  editable?: boolean;
  /** What an empty list says it holds. */
  emptyText?: string;
  segment?: string;
  element?: string;
  [key: string]: unknown;
}

/** Orders texts the way the user's language does (case and accents included). */
export function nameCollator(locales?: string | string[]): Intl.Collator {
  return new Intl.Collator(locales ?? (globalThis.navigator?.languages as string[] | undefined) ?? undefined);
}

export class ListBridge {
  items: BridgeItem[] = [];
  child: BridgeChild | undefined;

  constructor(
    public name: string,
    public properties: ListBridgeProperties = {},
  ) {}

  getItem(id: string): BridgeItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  cleanItems(): void {
    this.items = [];
  }

  pushItem(item: BridgeItem): void {
    this.items.push(item);
  }

  sortByName(collator: Intl.Collator = nameCollator()): void {
    this.items.sort((a, b) => collator.compare(a.name, b.name));
  }

  /** Tells the widget, when there is one, to redraw. */
  changed(): void {
    this.child?.onBridgeChange();
  }
}

export interface FillOptions {
  /** Properties of each item beyond `isSelected` and `isLoaded`. */
  properties?: (form: { _id: string; Name: string }) => BridgeItemProperties;
  /** Grids of capture sources or images keep the order they were given. */
  sort?: boolean;
  collator?: Intl.Collator;
}

/** Clean, push one item per form (marking the selected one), sort by name, redraw. */
export function fillBridge(bridge: ListBridge, forms: Iterable<{ _id: string; Name: string }>, options: FillOptions = {}): void {
  bridge.cleanItems();
  const selected = bridge.properties.selectedItem;
  for (const form of forms) {
    bridge.pushItem(
      new BridgeItem(form._id, form.Name ?? '', {
        ...options.properties?.(form),
        isSelected: selected !== undefined && form._id === selected,
        isLoaded: false,
      }),
    );
  }
  if (options.sort !== false) bridge.sortByName(options.collator);
  bridge.changed();
}

/** An editor whose visual takes several data forms ticks them; otherwise it loads one. */
export function setMultiple(bridge: ListBridge, multiple: boolean): void {
  bridge.properties.hasCheck = multiple;
  bridge.properties.hasLoad = !multiple;
}

/** The list's CSS height, or undefined for its natural height. */
export function listHeight(properties: ListBridgeProperties): string | undefined {
  const { height, scaleHeight } = properties;
  if (height === undefined || height === null || !Number.isFinite(height)) return undefined;
  return scaleHeight ? `calc(${height}vh + 7.8vh - min(7.8vh, 4.3vw))` : `${height}vh`;
}

export function widgetMaxHeight(properties: ListBridgeProperties): string | undefined {
  const { maxHeight } = properties;
  return maxHeight === undefined || !Number.isFinite(maxHeight) ? undefined : `${maxHeight}vh`;
}

export interface GridBridgeOptions {
  /** The kind of entry, for example "Image". */
  member?: string;
  itemsPerPage?: number;
  rows?: number;
  numButtons?: number;
  buttons?: string[];
  isSmallText?: boolean;
}

/** A bridge that a card grid shows, page by page. */
export class GridBridge extends ListBridge {
  member: string;
  itemsPerPage: number;
  numButtons: number;
  buttons: string[];
  isSmallText: boolean;
  page = 0;

  constructor(
    name: string,
    public screen: BridgeScreen | undefined,
    options: GridBridgeOptions = {},
  ) {
    super(name, { rows: options.rows ?? 1 });
    this.member = options.member ?? '';
    this.itemsPerPage = Math.max(1, options.itemsPerPage ?? 12);
    this.numButtons = options.numButtons ?? 0;
    this.buttons = options.buttons ?? [];
    this.isSmallText = options.isSmallText ?? false;
  }

  get rows(): number {
    return Math.max(1, this.properties.rows ?? 1);
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.items.length / this.itemsPerPage));
  }

  /** Moves to a page, kept within the pages there are. */
  setPage(page: number): void {
    this.page = Math.min(Math.max(0, Math.floor(page)), this.pageCount - 1);
  }

  /** The cards of the current page, row by row. */
  pageRows(): BridgeItem[][] {
    if (this.page > this.pageCount - 1) this.page = this.pageCount - 1;
    const start = this.page * this.itemsPerPage;
    const cards = this.items.slice(start, start + this.itemsPerPage);
    const perRow = Math.ceil(this.itemsPerPage / this.rows);
    return Array.from({ length: this.rows }, (_, r) => cards.slice(r * perRow, (r + 1) * perRow));
  }
}

/** The gallery's image grid: 15 images a page in 3 rows, 4 buttons, small text. */
export const imageGrid = (name: string, screen: BridgeScreen | undefined, buttons: string[] = []): GridBridge =>
  new GridBridge(name, screen, { member: 'Image', itemsPerPage: 15, rows: 3, numButtons: 4, buttons, isSmallText: true });

export interface EditRecord {
  _id: string;
  Name: string;
  Desc: string;
  Element: string;
  Segment: string;
}

/** The small record a list's modal edits. */
export class EditItem {
  title = '';
  icon = '';
  record: EditRecord = { _id: '', Name: '', Desc: '', Element: '', Segment: '' };
  hasAddButton = false;
  hasDeleteButton = false;
  hasUpdateButton = false;

  reset(): void {
    this.title = '';
    this.icon = '';
    this.record = { _id: '', Name: '', Desc: '', Element: '', Segment: '' };
    this.hasAddButton = false;
    this.hasDeleteButton = false;
    this.hasUpdateButton = false;
  }
}

/**
 * The screen-space manager: the screens of the chosen screen space, the
 * test and console overlays switched on all of them, and the confirmed
 * reboot, relaunch and install, each sent to the server as a named command.
 */
import { ScreensOverlay, type Form, type FormRef } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { Alerts, ClientId, FormRemoval, Forms, Routing, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Wishlist } from '../../core/wishlist.js';
import { isGridPlace } from '../../core/region-position.js';
import { GridItemType, LayoutGridEditor, type GridBounds, type GridItem } from './grid-editor.js';

export type ManagerServices = SinkServices & Forms & FormRemoval & ClientId & Alerts & Routing;

export const MANAGER_LOCATION = 'Display.Management';
export const TITLE_BAR_WIDTH = 'calc(100vw - min(34.0vh , 19.125vw))';
export const QR_LOCAL_SETTING = 'core_qr_isLocal';
export const DISPLAY_SEGMENTS = ['screen', 'screenspace', 'layout', 'region'];

export const CONFIRMATIONS = {
  reboot: {
    message: 'Reboot All Screens in Screenspace ',
    warning: 'Devices without Auto-Launch enabled in Tarvo Launcher may not launch Tarvo Screen Interface on startup',
    command: 'RebootScreens',
  },
  relaunch: {
    message: 'Relaunch All Screens in Screenspace ',
    warning: 'Relaunching will restart the application on target machines',
    command: 'RelaunchScreens',
  },
  install: {
    message: 'Install Updates on All Screens in Screenspace ',
    warning: 'This will check and install updates on the launchers of the screens and re-Launch the clients',
    command: 'InstallScreens',
  },
} as const;

export type ScreenspaceOperation = keyof typeof CONFIRMATIONS;

/** The overlay fields of a screen-space form that the tools pane edits. */
export const LOGO_FIELDS = ['url', 'transparency', 'size', 'filter1', 'filter2'] as const;
export const TEXT_FIELDS = ['text', 'color', 'transparency', 'font', 'textSize'] as const;

/** Panes: 1 the screen-space tools (or the brush), 2 the visual picker, 3 the layout grid. */
export const PANE_TOOLS = 1;
export const PANE_PICKER = 2;
export const PANE_GRID = 3;
/** Ours: the screen space's layouts, the one on the wall chosen among them. */
export const PANE_LAYOUTS = 4;

const newId = (): string => globalThis.crypto.randomUUID();
/** A form not stored yet: the server stamps its revision and time. */
const newForm = (fields: Partial<Form> & Pick<Form, 'Element' | 'Segment' | 'Name'>): Form => ({ _id: newId(), Version: 1, Revision: 0, UpdateTime: 0, ...fields }) as Form;

const sameArea = (a: GridItem, b: { x: number; y: number; cols: number; rows: number }): boolean =>
  a.x === b.x && a.y === b.y && a.cols === b.cols && a.rows === b.rows;

export class ScreenspaceManager extends SinkComponent<ManagerServices> {
  screenspaceId: string | undefined;
  screenspaceName: string | undefined;
  screenspace: Form | undefined;
  screens: Form[] = [];
  selectedComponent = 0;
  showBrush = false;
  xscale = 0;
  yscale = 4;
  readonly grid: LayoutGridEditor;
  /** The layout being arranged in the grid; the one on the wall while unset. */
  editLayoutId: string | undefined;
  /** Places set here and not yet come back from the server, by item id. */
  private readonly local = new Map<string, GridItem>();
  /** Draws the screen again. */
  onRedraw: () => void = () => {};

  constructor(
    service: ManagerServices,
    private readonly viewport: { width: number; height: number },
    private readonly style: { setProperty(name: string, value: string): void } = document.documentElement.style,
  ) {
    super(service);
    this.setLocation(MANAGER_LOCATION);
    this.grid = new LayoutGridEditor({
      resizeScreens: (list, id) => this.display?.screen?.resizeScreens(list, id),
      moveRegions: (list, id) => this.display?.region?.moveRegions(list, id),
      getId: () => this.service.getId(),
    });
  }

  private get display() {
    return this.service.datastore.elements.getValue('display');
  }

  override init(): void {
    super.init();
    this.style.setProperty('--tarvo-title-bar-width', TITLE_BAR_WIDTH);
    this.screenspaceId = undefined;
    this.screenspaceName = undefined;
    if (this.service.route.value.segment) this.selectedComponent = PANE_GRID;
    this.xscale = Math.floor((this.viewport.width / this.viewport.height) * this.yscale);
  }

  override onSinkInit(): void {
    const visuals: string[] = [];
    for (const element of this.service.datastore.elements.toArray()) {
      for (const segment of element.Segments ?? []) if (segment.IsVisualization) visuals.push(segment.Name);
    }
    this.submitWishlist(new Wishlist([QR_LOCAL_SETTING], [], ['theme'], [...DISPLAY_SEGMENTS, ...visuals], [], []));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.update();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.update();
  }

  forms(segment: string): Form[] {
    return this.sink.forms[segment]?.toArray() ?? [];
  }

  /** Chooses the screen space shown (undefined: none). */
  choose(id: string | undefined): void {
    this.screenspaceId = id || undefined;
    this.local.clear();
    this.grid.changeItems = [];
    this.update();
  }

  private update(): void {
    const id = this.screenspaceId;
    this.screenspace = id ? this.forms('screenspace').find((f) => f._id === id) : undefined;
    this.screenspaceName = this.screenspace?.Name ?? this.screenspaceName;
    this.screens = id ? this.forms('screen').filter((s) => s.Screenspace === id) : [];
    // A place the server has confirmed needs no local copy any more.
    for (const item of this.items(false)) {
      const mine = this.local.get(item._id);
      if (mine && sameArea(mine, item)) this.local.delete(item._id);
    }
    this.onRedraw();
  }

  /** The layout the grid arranges: the one chosen for arranging, else the one on the wall. */
  get layout(): Form | undefined {
    const layouts = this.layouts();
    return layouts.find((l) => l._id === this.editLayoutId) ?? layouts.find((l) => l._id === this.screenspace?.Layout);
  }

  /** The layout the wall shows. */
  get shownLayout(): Form | undefined {
    const id = this.screenspace?.Layout;
    return id ? this.forms('layout').find((l) => l._id === id) : undefined;
  }

  /** The layouts of the chosen screen space, by name. */
  layouts(): Form[] {
    const id = this.screenspaceId;
    return id ? this.forms('layout').filter((l) => l.Screenspace === id).sort((a, b) => a.Name.localeCompare(b.Name)) : [];
  }

  /** Where the route points inside the screen space: a layout is arranged, a region or screen is chosen. */
  focusOn(subItem: string | undefined): string | undefined {
    if (!subItem) return undefined;
    const layout = this.forms('layout').find((l) => l._id === subItem);
    if (layout) {
      this.editLayoutId = layout._id;
      return undefined;
    }
    const region = this.forms('region').find((r) => r._id === subItem);
    if (region) {
      this.editLayoutId = typeof region.Layout === 'string' ? region.Layout : undefined;
      return region._id;
    }
    return this.forms('screen').some((s) => s._id === subItem) ? subItem : undefined;
  }

  arrange(layoutId: string): void {
    this.editLayoutId = layoutId;
    this.onRedraw();
  }

  private async write(forms: Form[], what: string): Promise<boolean> {
    try {
      await this.service.updateForms(forms);
      return true;
    } catch (e) {
      this.service.alert('danger', `${what} failed: ${(e as Error).message}`, 7);
      return false;
    }
  }

  /** The wall's screens switch to this layout as the screen space's form arrives. */
  async showLayout(layoutId: string): Promise<void> {
    const space = this.screenspace;
    if (!space || space.Layout === layoutId) return;
    if (await this.write([{ ...space, Layout: layoutId }], 'Showing the layout')) {
      this.log(LogLevels.Info, `Layout ${layoutId} shown on ${space._id}`);
    }
  }

  /** A new layout of the screen space, arranged next; the first one also goes on the wall. */
  async addLayout(name: string): Promise<string | undefined> {
    const space = this.screenspace;
    if (!space) return undefined;
    const layout = newForm({ Element: 'display', Segment: 'layout', Name: name, Screenspace: space._id });
    const forms = [layout, ...(space.Layout && this.shownLayout ? [] : [{ ...space, Layout: layout._id }])];
    if (!(await this.write(forms, 'Adding the layout'))) return undefined;
    this.editLayoutId = layout._id;
    this.onRedraw();
    return layout._id;
  }

  /** The first cell no region of the arranged layout covers (the grid's top-left when all are). */
  private freeCell(): { x: number; y: number } {
    const { cols, rows } = this.bounds();
    const taken = this.items().filter((i) => i.type === GridItemType.Visualization);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        if (!taken.some((i) => x >= i.x && x < i.x + i.cols && y >= i.y && y < i.y + i.rows)) return { x, y };
      }
    }
    return { x: 0, y: 0 };
  }

  /** A region of one cell in the arranged layout, at the first free cell; it is then drawn bigger on the grid. */
  async addRegion(name: string): Promise<string | undefined> {
    const layout = this.layout;
    if (!layout) return undefined;
    const region = newForm({ Element: 'display', Segment: 'region', Name: name, Layout: layout._id, Grid: { ...this.freeCell(), cols: 1, rows: 1 } });
    return (await this.write([region], 'Adding the region')) ? region._id : undefined;
  }

  /** A screen of two by two cells to the right of the others. */
  async addScreen(name: string): Promise<string | undefined> {
    const space = this.screenspace;
    if (!space) return undefined;
    const right = Math.max(0, ...this.items().filter((i) => i.type === GridItemType.Display).map((i) => i.x + i.cols));
    const screen = newForm({ Element: 'display', Segment: 'screen', Name: name, Screenspace: space._id, Grid: { x: right, y: 0, cols: 2, rows: 2 } });
    return (await this.write([screen], 'Adding the screen')) ? screen._id : undefined;
  }

  /** Deletes a region or screen; the server's refusal is shown as it gives it. */
  async removeItem(id: string): Promise<boolean> {
    try {
      await this.service.removeForms([id]);
      return true;
    } catch (e) {
      this.service.alert('danger', (e as Error).message, 8);
      return false;
    }
  }

  get regions(): Form[] {
    const id = this.layout?._id;
    return id ? this.forms('region').filter((r) => r.Layout === id) : [];
  }

  /** The overlay in force on the chosen screen space. */
  get screensOverlay(): ScreensOverlay {
    return (this.screenspace?.ScreensOverlay as ScreensOverlay | undefined) ?? ScreensOverlay.None;
  }

  /** The screens and the regions of the layout in force as grid items (with places not yet confirmed). */
  items(withLocal = true): GridItem[] {
    const out: GridItem[] = [];
    const add = (f: Form, type: GridItemType, element: string): void => {
      const g = f.Grid;
      if (!isGridPlace(g)) return;
      const item: GridItem = { _id: f._id, type, x: g.x, y: g.y, cols: g.cols, rows: g.rows, name: f.Name ?? '', element };
      out.push(withLocal ? (this.local.get(f._id) ?? item) : item);
    };
    for (const s of this.screens) add(s, GridItemType.Display, 'display');
    for (const r of this.regions) add(r, GridItemType.Visualization, (r.Visualization as FormRef | undefined)?.Element || 'display');
    return out;
  }

  /** The grid: the screen drawing's cells, grown to hold every item. */
  bounds(): GridBounds {
    const items = this.items();
    return {
      cols: Math.max(1, this.xscale, ...items.map((i) => i.x + i.cols)),
      rows: Math.max(1, this.yscale, ...items.map((i) => i.y + i.rows)),
    };
  }

  /** One step of a drag or resize; sent with the others when the gesture ends. */
  moveItem(before: GridItem, after: GridItem): void {
    this.grid.change(before, after);
    this.local.set(after._id, { ...after });
    this.onRedraw();
  }

  /** The gesture ended: the collected changes go out. */
  endGesture(): void {
    this.grid.itemFlush();
  }

  showAction(n: number): void {
    const id = this.screenspaceId;
    if (!id) return;
    const inForce = this.screensOverlay;
    let overlay: ScreensOverlay;
    if (n === 1) overlay = inForce === ScreensOverlay.Test ? ScreensOverlay.None : ScreensOverlay.Test;
    else if (n === 2) overlay = inForce === ScreensOverlay.Console ? ScreensOverlay.None : ScreensOverlay.Console;
    else return;
    this.display?.screenspace?.toggle(id, overlay);
  }

  private confirm(operation: ScreenspaceOperation): void {
    const space = this.screenspace;
    if (!space) return;
    const c = CONFIRMATIONS[operation];
    this.modalFunction = operation;
    this.modalMessage = c.message + (space.Name ?? '');
    this.modalWarning1 = c.warning;
    this.modalArgument = space._id;
    this.modalWarning2 = '';
    this.openModal();
    this.onRedraw();
  }

  rebootScreenSpace(): void {
    this.confirm('reboot');
  }

  relaunchScreenSpace(): void {
    this.confirm('relaunch');
  }

  installScreenSpace(): void {
    this.confirm('install');
  }

  /** Sends the confirmed operation; the server's refusal or error shows as a notice. */
  async runModalFunction(): Promise<void> {
    const fn = this.modalFunction as ScreenspaceOperation | undefined;
    const id = this.modalArgument;
    this.closeModal();
    this.onRedraw();
    if (!fn || !(fn in CONFIRMATIONS) || typeof id !== 'string') return;
    try {
      await this.service.command('display', 'screenspace', CONFIRMATIONS[fn].command, [id]);
      if (fn === 'relaunch') this.service.alert('success', `The screens of ${this.screenspaceName ?? id} are relaunching`, 4);
    } catch (e) {
      const text = (e as Error).message;
      this.service.alert('danger', text, 8);
      this.log(LogLevels.Warning, `${CONFIRMATIONS[fn].command} failed: ${text}`);
    }
  }

  /**
   * Overlay fields written here, with the revision the write got (none while
   * it is on its way): quick edits never undo each other, and once the form
   * has come back at that revision the form's own value counts again.
   */
  private readonly overlayEdits: Record<string, Record<string, { value: unknown; revision?: number }>> = {};

  /** Writes one overlay field of the screen-space form; an empty value takes the overlay away. */
  async setOverlayField(group: 'LogoOverlay' | 'TextOverlay', field: string, value: string | number): Promise<void> {
    const space = this.screenspace;
    if (!space) return;
    const held = (space[group] as Record<string, unknown> | undefined) ?? {};
    const edits = (this.overlayEdits[group] ??= {});
    for (const [k, e] of Object.entries(edits)) if (e.revision !== undefined && space.Revision >= e.revision) delete edits[k];
    const edit: { value: unknown; revision?: number } = { value };
    edits[field] = edit;
    const next = { ...held };
    for (const [k, e] of Object.entries(edits)) next[k] = e.value;
    try {
      const [written] = await this.service.updateForms([{ ...space, [group]: next }]);
      edit.revision = written?.Revision ?? space.Revision;
    } catch (e) {
      if (edits[field] === edit) delete edits[field];
      this.service.alert('danger', `Saving the overlay failed: ${(e as Error).message}`, 6);
    }
  }
}

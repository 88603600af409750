/**
 * `tarvo-display-manager`: a screen space's management screen: its screens,
 * the overlay switches and confirmed operations, and the panes: screen-space
 * tools (1), the visual picker (2) and the layout grid (3).
 */
import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { ScreensOverlay, type Form } from '../../../common/form.js';
import type { AppServices } from '../../core/services.js';
import { gridItemStyles, gridItemView } from '../../shared/components/grid-item.js';
import '../../shared/lists/card-grid.js';
import { MODAL_CSS, modalView } from '../modal-view.js';
import { DisplayOverview } from './display-overview.js';
import { GridItemType, type GridItem } from './grid-editor.js';
import './layout-grid-view.js';
import { LOGO_FIELDS, PANE_GRID, PANE_LAYOUTS, PANE_PICKER, PANE_TOOLS, ScreenspaceManager, TEXT_FIELDS } from './screenspace-manager.js';
import { nameFault } from '../../shared/lists/item-list-model.js';
import { MAX_NAME_LENGTH } from '../../../common/limits.js';
import { ALL, DEPLOYED, VisualPicker } from './visual-picker.js';

/**
 * Looked up by the manager's modalFunction to label the confirm button. An unset or unlisted
 * operation falls back to 'OK': undefined becomes '' at the lookup, and '' has no entry.
 */
const CONFIRM_WORDS: Record<string, string> = { reboot: 'Reboot', relaunch: 'Relaunch', install: 'Install' };

/**
 * Owns the manager, picker and overview, which exist while the element is connected and has a
 * service. Those three are plain objects that Lit does not observe, so a change inside them shows
 * once onRedraw or a handler calls requestUpdate. Typed names, the chosen cell and the front kind
 * live here as reactive state instead.
 */
export class DisplayManagerElement extends LitElement {
  /**
   * css is a template tag, so the plain string MODAL_CSS is passed as a one-element strings array
   * with no values. Sheets later in the list win at equal specificity, so the element's own rules
   * come last.
   */
  static override styles = [
    gridItemStyles,
    css([MODAL_CSS] as unknown as TemplateStringsArray),
    css`
      :host {
        display: block;
        color: #eee;
        padding: 1em;
        box-sizing: border-box;
      }
      .bar {
        display: flex;
        flex-wrap: wrap;
        gap: 0.5em;
        align-items: center;
        margin-bottom: 0.8em;
      }
      button {
        font: inherit;
        color: inherit;
        background: #333;
        border: 1px solid #666;
        border-radius: 0.3em;
        padding: 0.3em 0.8em;
        cursor: pointer;
      }
      button.on,
      button[aria-pressed='true'] {
        background: #1a56c4;
        border-color: #fff;
        font-weight: 700;
        box-shadow: inset 0 -3px 0 #fff;
      }
      button:focus-visible,
      input:focus-visible,
      select:focus-visible {
        outline: 2px solid #8ab4ff;
        outline-offset: 2px;
      }
      input,
      select {
        font: inherit;
        color: #f0f0f0;
        background: #1b1b1b;
        border: 1px solid #999;
        border-radius: 0.25em;
        padding: 0.2em 0.4em;
      }
      .name-form {
        display: inline-flex;
        flex-wrap: wrap;
        align-items: flex-end;
        gap: 0.4em;
        margin: 0.3em 0.8em 0.3em 0;
      }
      .name-form .error {
        color: #ff9c9c;
        margin: 0;
        flex-basis: 100%;
      }
      .name-form .error:empty {
        display: none;
      }
      .hint {
        color: #d0d0d0;
        font-size: 0.9em;
      }
      ul.layouts {
        list-style: none;
        padding: 0;
        margin: 0 0 0.6em;
      }
      ul.layouts li {
        display: flex;
        align-items: center;
        gap: 0.6em;
        padding: 0.3em 0;
      }
      ul.layouts .name {
        min-width: 10em;
      }
      .drawing {
        display: grid;
        gap: 2px;
        max-width: 24em;
        margin-bottom: 0.8em;
      }
      .pane {
        margin-top: 0.8em;
      }
      label {
        display: inline-flex;
        flex-direction: column;
        margin: 0 0.6em 0.6em 0;
        font-size: 0.9em;
      }
      .slots {
        display: flex;
        gap: 0.6em;
        margin-bottom: 0.6em;
      }
      .slot {
        flex: 1;
        border: 1px dashed #777;
        padding: 0.5em;
        border-radius: 0.3em;
      }
      tarvo-card-grid {
        display: block;
        height: 20em;
      }
    `,
  ];

  /**
   * An object cannot travel through an attribute, so the parent has to set this as a property. It
   * may arrive after the element is connected; willUpdate then starts the manager.
   */
  @property({ attribute: false }) service: AppServices | undefined;
  /**
   * An empty id means no screen space: startOverview then builds no overview.
   */
  @property() screenspaceId = '';
  /** A layout, region or screen of the screen space that the route names. */
  @property() subItem = '';
  /** Names typed into the add forms, with what is wrong with them. */
  @state() private names: Record<string, { value: string; error: string }> = {};
  /**
   * The last subItem that updated() acted on. Without it, each later redraw would pull the user
   * back to the grid pane. It is not reactive because rendering does not read it.
   */
  private focused: string | undefined;
  @state() private front: string = GridItemType.Visualization;
  /**
   * The _id of the chosen region or screen, or '' for none. One field serves both kinds, so
   * gridPane looks it up in both lists.
   */
  @state() private chosen = '';
  /**
   * Also the running mark: start() does nothing while this is set, and stop() must clear it before
   * another start can succeed.
   */
  manager: ScreenspaceManager | undefined;
  picker: VisualPicker | undefined;
  /**
   * Replaced whenever the screen space changes, while the manager is kept and told to choose the
   * new one.
   */
  overview: DisplayOverview | undefined;

  /**
   * Also runs when the element is put back into a document; disconnecting dropped the helpers, so
   * they are built anew here.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.start();
  }

  /**
   * Runs before render, so the template already sees the new helpers. A changed service rebuilds
   * everything, and start() reads the current screenspaceId, so a space that changed in the same
   * update needs no second branch.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    // On the first update 'service' counts as changed although connectedCallback may already have
    // started with it. Comparing with the manager's own service avoids tearing that down and
    // building it twice.
    if (changed.has('service') && this.manager?.service !== this.service) {
      this.stop();
      this.start();
    } else if (changed.has('screenspaceId') && this.manager) {
      // The old id belongs to the previous space's regions or screens. Setting reactive state
      // inside willUpdate joins the current update and schedules no further one.
      this.chosen = '';
      this.manager.choose(this.screenspaceId);
      this.startOverview();
    }
  }

  private start(): void {
    const service = this.service;
    // Makes repeated calls harmless. The isConnected test matters because a pending Lit update can
    // still run after removal, and a manager built then would have no disconnect left to destroy
    // it.
    if (this.manager || !service || !this.isConnected) return;
    // The window size is read once, here; this element does not pass on later resizes.
    const m = new ScreenspaceManager(service, { width: window.innerWidth, height: window.innerHeight });
    // Attached before init() and choose(), so a redraw raised while they run still reaches the
    // element.
    m.onRedraw = () => this.requestUpdate();
    this.manager = m;
    m.init();
    m.choose(this.screenspaceId);
    // The picker gets functions rather than values, so it reads the current forms and the current
    // choice at the moment it asks. They close over this manager, which is why stop() drops the
    // picker together with it.
    const picker = new VisualPicker({
      visuals: () => this.visuals(),
      allRegions: () => m.forms('region'),
      chosenRegion: () => m.regions.find((r) => r._id === this.chosen),
      // Sends the full region form with its Visualization replaced. The spread makes a new object,
      // so the form held by the manager is not edited in place. The update is not awaited; a
      // rejection ends up as an alert.
      showInRegion: (region, visual) =>
        void service
          .updateForms([{ ...region, Visualization: { Id: visual._id, Element: visual.Element, Segment: visual.Segment } }])
          .catch((e: Error) => service.alert('danger', `The region could not be changed: ${e.message}`, 6)),
    });
    picker.onRedraw = () => this.requestUpdate();
    this.picker = picker;
    this.startOverview();
  }

  /** The overview follows the chosen screen space. */
  private startOverview(): void {
    // The same id keeps the running overview and its query. Going from 'a' to 'b' destroys the
    // first and builds another; going from 'a' to '' destroys it and leaves none. After stop() the
    // overview is undefined, so a new service gets a new one even for the same id.
    if (this.overview?.screenspaceId === this.screenspaceId) return;
    this.overview?.destroy();
    this.overview = undefined;
    if (!this.service || !this.screenspaceId) return;
    const overview = new DisplayOverview(this.service, this.screenspaceId);
    overview.onRedraw = () => this.requestUpdate();
    this.overview = overview;
    overview.init();
  }

  /**
   * Finds the visuals in two steps: the datastore's elements tell which segments are marked
   * IsVisualization, then the manager supplies the forms of those segments. An element with
   * segments 'page' (marked) and 'data' (unmarked) contributes the 'page' forms alone. Without a
   * manager or service the list is empty.
   */
  private visuals(): Form[] {
    const m = this.manager;
    if (!m) return [];
    const out: Form[] = [];
    for (const element of this.service?.datastore.elements.toArray() ?? []) {
      for (const segment of element.Segments ?? []) if (segment.IsVisualization) out.push(...m.forms(segment.Name));
    }
    return out;
  }

  /**
   * Can be called repeatedly, since missing helpers are skipped. The overview and manager are
   * destroyed; the picker is just let go. Typed names and the chosen id stay, so they survive a
   * reconnect.
   */
  private stop(): void {
    this.overview?.destroy();
    this.overview = undefined;
    this.manager?.destroy();
    this.manager = undefined;
    this.picker = undefined;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  /**
   * Runs after every render, so buildList must settle: a redraw it raises schedules another
   * update, which calls it again.
   */
  protected override updated(): void {
    // The picker's list follows the forms the manager holds.
    this.picker?.buildList();
    // What the route names inside the screen space, once the forms are there.
    const m = this.manager;
    // The forms arrive some time after the route is set. Until the manager has its screen space
    // this is skipped, and the next redraw tries again.
    if (m && this.subItem && this.focused !== this.subItem && m.screenspace) {
      // Marked before focusOn, so each name gets one attempt even if nothing matches it.
      this.focused = this.subItem;
      const chosen = m.focusOn(this.subItem);
      if (chosen) this.chosen = chosen;
      // A screen has to be in the front kind to be arranged, whereas the default front is the
      // regions. With no match, chosen is undefined and equals no screen's id.
      if (m.screens.some((sc) => sc._id === chosen)) this.front = GridItemType.Display;
      m.selectedComponent = PANE_GRID;
      // selectedComponent is a plain field of the manager, and chosen may not have changed, so the
      // pane switch needs its own request.
      this.requestUpdate();
    }
  }

  /** A name field with its Add button; the name is checked where it is typed. */
  private nameForm(key: string, label: string, add: (name: string) => Promise<unknown>): TemplateResult {
    // The key indexes names and also forms the CSS class and the error's element id, so it must be
    // unique among the forms on screen. A form not yet typed in has no entry and starts empty.
    const entry = this.names[key] ?? { value: '', error: '' };
    // Replaces the whole record, because Lit compares by identity and would miss a change made
    // inside it. The spread keeps the other forms' text.
    const set = (value: string, error: string) => (this.names = { ...this.names, [key]: { value, error } });
    // Works on the entry captured at render. Each keystroke stores the text and renders again, so
    // the handler in place at submit holds the latest value.
    const submit = async (e: Event) => {
      // Without this the browser would submit the form itself and load a new page.
      e.preventDefault();
      const error = nameFault(entry.value);
      if (error) return set(entry.value, error);
      // Empties the field before the add finishes, so the text does not come back if the add
      // fails. The captured entry is untouched by this, so its value can still be trimmed and
      // passed on below.
      set('', '');
      await add(entry.value.trim());
    };
    // The field accepts one character more than the limit so that an overlong name is reported
    // instead of silently cut. With a limit of 40, the 41st character can be typed and brings up
    // the error. While typing, length is the sole check; the other name rules wait for submit.
    return html`<form class="name-form ${key}" @submit=${submit}>
      <label>${label}<input
          name="name"
          maxlength=${MAX_NAME_LENGTH + 1}
          .value=${entry.value}
          aria-invalid=${entry.error ? 'true' : 'false'}
          aria-describedby=${`${key}-error`}
          @input=${(e: Event) => {
            const value = (e.target as HTMLInputElement).value;
            set(value, value.length > MAX_NAME_LENGTH ? nameFault(value) : '');
          }}
      /></label>
      <button type="submit">Add</button>
      <p class="error" id=${`${key}-error`} role="alert">${entry.error}</p>
    </form>`;
  }

  private layoutsPane(m: ScreenspaceManager): TemplateResult {
    // The layout on the wall and the layout being arranged are separate: "Show on the wall"
    // changes the first, "Arrange regions" the second and then opens the grid pane. Adding a
    // layout opens that pane too, but only if an id comes back.
    const shown = m.shownLayout?._id;
    const layouts = m.layouts();
    return html`<div class="pane layouts-pane">
      <h3>Layouts of ${m.screenspaceName ?? ''}</h3>
      ${layouts.length
        ? html`<ul class="layouts">
            ${layouts.map(
              (l) => html`<li data-id=${l._id}>
                <span class="name">${l.Name}${l._id === shown ? html` <strong>(on the wall)</strong>` : nothing}</span>
                <button class="show" aria-pressed=${l._id === shown ? 'true' : 'false'} @click=${() => void m.showLayout(l._id)}>Show on the wall</button>
                <button class="arrange" @click=${() => (m.arrange(l._id), (m.selectedComponent = PANE_GRID), this.requestUpdate())}>Arrange regions</button>
              </li>`,
            )}
          </ul>`
        : html`<p class="hint">This screen space has no layout yet. A layout splits the wall into regions, each showing one visual.</p>`}
      ${this.nameForm('new-layout', 'New layout', (name) => m.addLayout(name).then((id) => id && ((m.selectedComponent = PANE_GRID), this.requestUpdate())))}
    </div>`;
  }

  /**
   * A read-only picture of the screens; regions are filtered out. Items count cells from 0 but CSS
   * grid lines from 1, hence the + 1: x = 2 with cols = 3 becomes "3 / span 3", covering the third
   * to fifth columns.
   */
  private drawing(m: ScreenspaceManager): TemplateResult {
    const { cols, rows } = m.bounds();
    return html`<div class="drawing" style="grid-template-columns:repeat(${cols},1fr);grid-template-rows:repeat(${rows},1.4em)">
      ${m
        .items()
        .filter((i) => i.type === GridItemType.Display)
        .map((i) => gridItemView({ id: i._id, name: i.name, element: 'display', style: `grid-column:${i.x + 1} / span ${i.cols};grid-row:${i.y + 1} / span ${i.rows}` }))}
    </div>
    ${this.screenWindows(m)}`;
  }

  /**
   * A browser tab opens a screen's window beside this one (it keeps this
   * tab's credentials); the host opens one per stored screen at its start.
   */
  private screenWindows(m: ScreenspaceManager): TemplateResult | typeof nothing {
    if (!m.screens.length || !m.screenspaceId) return nothing;
    if (window.ipc) return html`<p class="hint">Each screen's window opens when Tarvo starts.</p>`;
    const space = m.screenspaceId;
    // Encoding keeps an id such as 'a/b' as one route segment, 'a%2Fb'. The window name contains
    // the screen's id, so a second click reuses that screen's window instead of opening another.
    const open = (screen: string) => window.open(`${location.pathname}${location.search}#/screen/${encodeURIComponent(space)}/${encodeURIComponent(screen)}`, `tarvo-screen-${screen}`);
    return html`<div class="bar screen-windows">
      ${m.screens.map((sc) => html`<button class="open-screen" data-id=${sc._id} @click=${() => open(sc._id)}>Open screen ${sc.Name}</button>`)}
    </div>`;
  }

  private tools(m: ScreenspaceManager): TemplateResult {
    const space = m.screenspace;
    if (!space) return html``;
    const field = (group: 'LogoOverlay' | 'TextOverlay', name: string) => {
      const value = (space[group] as Record<string, unknown> | undefined)?.[name];
      // These fields are stored as numbers: '0.5' is sent as 0.5. An emptied field is sent as ''
      // because Number('') would turn it into 0. Saving hangs on the change event, so it happens
      // when an edit is committed, not per keystroke.
      const numeric = name === 'transparency' || name === 'size' || name === 'textSize';
      return html`<label
        >${name}<input
          name="${group}.${name}"
          type=${numeric ? 'number' : 'text'}
          step=${numeric ? '0.1' : nothing}
          .value=${value === undefined ? '' : String(value)}
          @change=${(e: Event) => {
            const raw = (e.target as HTMLInputElement).value;
            void m.setOverlayField(group, name, numeric && raw !== '' ? Number(raw) : raw);
          }}
      /></label>`;
    };
    return html`<div class="pane tools">
      <h4>Logo</h4>
      ${LOGO_FIELDS.map((f) => field('LogoOverlay', f))}
      <h4>Text</h4>
      ${TEXT_FIELDS.map((f) => field('TextOverlay', f))}
    </div>`;
  }

  private pickerPane(p: VisualPicker): TemplateResult {
    // The filter buttons send the same 'select' action a list would, and their pressed look is
    // read back from the type list's selectedItem, so the picker stays the one holder of the
    // filter. The load dialog ignores that filter and lists all visuals.
    return html`<div class="pane picker">
      <div class="slots">
        <div class="slot">${p.slotText(0)}</div>
        <div class="slot">${p.slotText(1)}</div>
      </div>
      <div class="bar filter">
        ${[DEPLOYED, ALL].map(
          (w) => html`<button class=${p.typeList.properties.selectedItem === w ? 'on' : ''} aria-pressed=${p.typeList.properties.selectedItem === w ? 'true' : 'false'} @click=${() => p.onBridgeAction('type', 'select', [w])}>${w}</button>`,
        )}
      </div>
      <tarvo-card-grid .bridge=${p.visList}></tarvo-card-grid>
      ${p.loadModalOpen
        ? modalView({
            title: 'Load Visualization',
            message: undefined,
            warning: [],
            body: html`<div class="bar load">${this.visuals().map((v) => html`<button data-id=${v._id} @click=${() => p.load(v._id)}>${v.Name}</button>`)}</div>`,
            buttons: [{ text: 'Close', action: () => p.closeLoadModal() }],
          })
        : nothing}
    </div>`;
  }

  private gridPane(m: ScreenspaceManager): TemplateResult {
    const layouts = m.layouts();
    const arranged = m.layout;
    // Looked up afresh at each render, so at most the buttons that fit the chosen kind appear, and
    // they vanish once the item is gone even if chosen still holds its id.
    const chosenRegion = m.regions.find((r) => r._id === this.chosen);
    const chosenScreen = m.screens.find((r) => r._id === this.chosen);
    // A new region becomes the choice as soon as its id returns, so its visual can be picked next:
    // the picker's chosenRegion reads the same field. A delete clears the choice only when the
    // manager reports success; otherwise the item stays chosen.
    return html`<div class="pane grid">
      <div class="bar">
        ${layouts.length
          ? html`<label class="arranged">Layout to arrange
              <select @change=${(e: Event) => m.arrange((e.target as HTMLSelectElement).value)}>
                ${layouts.map((l) => html`<option value=${l._id} ?selected=${l._id === arranged?._id}>${l.Name}${l._id === m.shownLayout?._id ? ' (on the wall)' : ''}</option>`)}
              </select></label
            >`
          : html`<span class="hint">No layout yet: add one under Layouts.</span>`}
        <button aria-pressed=${this.front === GridItemType.Display ? 'true' : 'false'} @click=${() => (this.front = GridItemType.Display)}>Arrange screens</button>
        <button aria-pressed=${this.front === GridItemType.Visualization ? 'true' : 'false'} @click=${() => (this.front = GridItemType.Visualization)}>
          Arrange regions
        </button>
      </div>
      <div class="bar">
        ${arranged ? this.nameForm('new-region', 'New region', (name) => m.addRegion(name).then((id) => id && (this.chosen = id))) : nothing}
        ${chosenRegion
          ? html`<button class="delete-region" @click=${() => void m.removeItem(chosenRegion._id).then((ok) => ok && (this.chosen = ''))}>Delete region ${chosenRegion.Name}</button>
              <button class="pick" @click=${() => ((m.selectedComponent = PANE_PICKER), this.requestUpdate())}>Choose its visual</button>`
          : nothing}
        ${chosenScreen ? html`<button class="delete-screen" @click=${() => void m.removeItem(chosenScreen._id).then((ok) => ok && (this.chosen = ''))}>Delete screen ${chosenScreen.Name}</button>` : nothing}
      </div>
      <p class="hint">Drag a cell to move it and its corner to resize it. With the keyboard: Tab to a cell, Enter chooses it, the arrow keys move it and Shift with the arrow keys resizes it.</p>
      <tarvo-layout-grid
        .items=${m.items()}
        .bounds=${m.bounds()}
        .front=${this.front}
        .chosen=${this.chosen}
        .onMove=${(a: GridItem, b: GridItem) => m.moveItem(a, b)}
        .onEnd=${() => m.endGesture()}
        .onChoose=${(i: GridItem) => (this.chosen = i._id)}
      ></tarvo-layout-grid>
    </div>`;
  }

  /**
   * Draws nothing until start() has built both helpers. Only the selected pane is in the DOM, so
   * switching removes the others; half-typed names survive because they are kept in names, not in
   * the inputs.
   */
  protected override render(): TemplateResult | typeof nothing {
    const m = this.manager;
    const p = this.picker;
    if (!m || !p) return nothing;
    const overlay = m.screensOverlay;
    // Writes the pane number to the manager, which Lit does not watch, hence the explicit update
    // request.
    const pane = (n: number, text: string) =>
      html`<button class="pane-tab ${m.selectedComponent === n ? 'on' : ''}" aria-pressed=${m.selectedComponent === n ? 'true' : 'false'} @click=${() => ((m.selectedComponent = n), this.requestUpdate())}>${text}</button>`;
    // The layout line comes from the overview's query, while the rest reads the manager. A layout
    // without regions joins to '' and so shows 'no regions'. The dialog's confirm button runs
    // whichever operation the manager is holding, and Cancel closes it without running anything.
    return html`
      <h2>${m.screenspaceName ?? ''}</h2>
      ${this.overview?.layout
        ? html`<p class="overview">Layout ${this.overview.layout.Name}: ${this.overview.regions.map((r) => r.Name).join(', ') || 'no regions'}</p>`
        : m.screenspace
          ? html`<p class="overview">No layout is on the wall yet.</p>`
          : nothing}
      ${this.drawing(m)}
      ${m.screenspace ? this.nameForm('new-screen', 'New screen', (name) => m.addScreen(name)) : nothing}
      ${m.screenspace && !m.screens.length ? html`<p class="hint">This screen space has no screens yet: each screen is one display of the wall.</p>` : nothing}
      <div class="bar actions">
        <button class="test ${overlay === ScreensOverlay.Test ? 'on' : ''}" aria-pressed=${overlay === ScreensOverlay.Test ? 'true' : 'false'} @click=${() => m.showAction(1)}>Test</button>
        <button class="console ${overlay === ScreensOverlay.Console ? 'on' : ''}" aria-pressed=${overlay === ScreensOverlay.Console ? 'true' : 'false'} @click=${() => m.showAction(2)}>Console</button>
        <button class="reboot" @click=${() => m.rebootScreenSpace()}>Reboot</button>
        <button class="relaunch" @click=${() => m.relaunchScreenSpace()}>Relaunch</button>
        <button class="install" @click=${() => m.installScreenSpace()}>Install</button>
      </div>
      <div class="bar panes">${pane(PANE_LAYOUTS, 'Layouts')}${pane(PANE_GRID, 'Layout grid')}${pane(PANE_PICKER, 'Visualizations')}${pane(PANE_TOOLS, 'Tools')}</div>
      ${m.selectedComponent === PANE_TOOLS ? (m.showBrush ? nothing : this.tools(m)) : nothing}
      ${m.selectedComponent === PANE_PICKER ? this.pickerPane(p) : nothing}
      ${m.selectedComponent === PANE_GRID ? this.gridPane(m) : nothing}
      ${m.selectedComponent === PANE_LAYOUTS ? this.layoutsPane(m) : nothing}
      ${m.isModalOpen
        ? modalView({
            title: 'Are You Sure?',
            message: m.modalMessage,
            warning: [m.modalWarning1, m.modalWarning2],
            buttons: [
              { text: CONFIRM_WORDS[m.modalFunction ?? ''] ?? 'OK', action: () => void m.runModalFunction(), className: 'confirm' },
              { text: 'Cancel', action: () => (m.closeModal(), this.requestUpdate()), className: 'cancel' },
            ],
          })
        : nothing}
    `;
  }
}

// Defining a tag name twice throws, so a second evaluation of the module must skip it.
if (!customElements.get('tarvo-display-manager')) customElements.define('tarvo-display-manager', DisplayManagerElement);

/**
 * Lets querySelector and createElement return the right class for this tag without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-display-manager': DisplayManagerElement;
  }
}

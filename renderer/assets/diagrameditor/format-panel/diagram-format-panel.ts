/**
 * The diagram tab, shown while nothing is selected: the grid (switched by its colour) and
 * its size in the view's unit, the page background, the three drawing aids and the reset
 * of the styles for new cells. The grid's colour, switch and size change the graph and
 * the view directly; only the background is an undoable page setup change.
 */
import { EventObject, resources } from '../toolkit/index.js';
import { ChangePageSetup } from '../shell/page-setup.js';
import { Editor } from '../shell/editor.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { BaseFormatPanel, type ColorApply, type OptionApply, type PanelListener } from './base-format-panel.js';
import type { Format } from './format-panel.js';
import { leadingNumber } from './number-widgets.js';

function text(key: string): string {
  return resources.get(key) ?? key;
}

interface Listening {
  addListener(name: string, f: (...args: never[]) => void): void;
  removeListener(f: (...args: never[]) => void): void;
}

/**
 * The grid size in pixels that the field's text stands for: its leading number (a decimal
 * in a float unit, else a whole number), at least `inUnit(1)`; text that does not start
 * with a finite number reads as `inUnit(10)`.
 */
export function gridSizeFromText(panel: BaseFormatPanel, input: string): number {
  const isFloat = panel.isFloatUnit();
  let value = leadingNumber(input, isFloat);
  if (!Number.isFinite(value)) value = Number(panel.inUnit(10));
  value = Math.max(Number(panel.inUnit(1)), value);
  return panel.fromUnit(value);
}

/**
 * The background each shell showed last. Turning the background off is a model change,
 * which builds the tab anew; turning it on again in the new tab brings this colour back.
 */
const lastBackground = new WeakMap<EditorUi, string>();

export class DiagramFormatPanel extends BaseFormatPanel {
  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    this.init();
  }

  init(): void {
    this.container.appendChild(this.addView(this.createPanel()));
    if (this.graph.isEnabled()) {
      this.container.appendChild(this.addOptions(this.createPanel()));
      this.container.appendChild(this.addStyleOps(this.createPanel()));
    }
  }

  /** A registration on a shell or view event, released with the panel; `apply` is the row's update. */
  private onEvents(source: Listening, names: string[], update: (apply: (...args: never[]) => void) => void): PanelListener {
    let fn: (() => void) | null = null;
    return {
      install: (apply) => {
        fn = () => update(apply);
        for (const name of names) source.addListener(name, fn);
      },
      destroy: () => {
        if (fn != null) source.removeListener(fn);
      },
    };
  }

  addView(div: HTMLElement): HTMLElement {
    const ui = this.editorUi;
    const graph = this.graph;
    div.appendChild(this.createTitle(text('view')));
    this.addGridOption(div);
    if (graph.isEnabled()) {
      const shown = graph.background;
      if (shown != null && shown !== 'none') lastBackground.set(ui, shown);
      const bg = this.createColorOption(text('background'), () => graph.background, (color) => {
        const before = graph.background;
        if (before != null && before !== 'none') lastBackground.set(ui, before);
        const change = new ChangePageSetup(ui, color);
        change.ignoreImage = true;
        graph.model.execute(change);
      }, lastBackground.get(ui) ?? '#ffffff', this.onEvents(ui as unknown as Listening, ['backgroundColorChanged'], (apply) => {
        (apply as ColorApply)(graph.background, true, false, true);
      }));
      bg.classList.add('qdBackgroundOption');
      div.appendChild(bg);
    }
    return div;
  }

  addGridOption(container: HTMLElement): void {
    const ui = this.editorUi;
    const graph = this.graph;
    const view = graph.view as typeof graph.view & { gridColor: string };
    const doc = this.document;

    const input = doc.createElement('input');
    input.className = 'qdGridSize';
    input.setAttribute('aria-label', text('gridSize'));
    Object.assign(input.style, { position: 'absolute', textAlign: 'right', width: '38px', right: '84px', marginTop: '-2px' });
    const show = () => { input.value = `${this.inUnit(graph.getGridSize())} ${this.getUnit()}`; };
    const commit = () => {
      if (this.isDestroyed()) return;
      const px = gridSizeFromText(this, input.value);
      if (px !== graph.getGridSize()) graph.setGridSize(px);
      input.value = `${this.inUnit(px)} ${this.getUnit()}`;
    };
    const stepper = this.createStepper(input, commit, this.getUnitStep(), null, false, null, this.isFloatUnit());
    Object.assign(stepper.style, { right: '72px', marginTop: '-3px' });
    input.addEventListener('change', commit);
    input.addEventListener('blur', commit);
    this.addKeyHandler(input, () => show());
    show();
    const showSize = (on: boolean) => {
      input.style.display = on ? '' : 'none';
      stepper.style.display = on ? '' : 'none';
    };

    const row = this.createColorOption(text('grid'), () => (graph.isGridEnabled() ? view.gridColor : null), (color) => {
      const was = graph.isGridEnabled();
      if (color === 'none' || color == null) {
        graph.setGridEnabled(false);
        graph.view.validateBackground();
      } else {
        graph.setGridEnabled(true);
        ui.setGridColor(color);
      }
      showSize(graph.isGridEnabled());
      if (was !== graph.isGridEnabled()) ui.fireEvent(new EventObject('gridEnabledChanged'));
    }, '#e0e0e0', this.onEvents(ui as unknown as Listening, ['gridColorChanged', 'gridEnabledChanged'], (apply) => {
      (apply as ColorApply)(graph.isGridEnabled() ? view.gridColor : null, true, false, true);
      showSize(graph.isGridEnabled());
    }));
    row.classList.add('qdGridOption');
    row.append(input, stepper);
    showSize(graph.isGridEnabled());
    container.appendChild(row);

    const onUnit = this.onEvents(view as unknown as Listening, ['unitChanged'], () => {
      show();
      this.format.refresh();
    });
    onUnit.install?.(() => {});
    this.listeners?.push(onUnit);
  }

  addOptions(div: HTMLElement): HTMLElement {
    const ui = this.editorUi;
    const graph = this.graph;
    div.appendChild(this.createTitle(text('options')));
    const rows: [string, () => boolean, string][] = [
      ['connectionArrows', () => graph.connectionArrowsEnabled, 'connectionArrowsChanged'],
      ['connectionPoints', () => graph.isConnectable(), 'connectionPointsChanged'],
      ['guides', () => graph.guidesEnabled, 'guidesEnabledChanged'],
    ];
    for (const [name, isOn, event] of rows) {
      const row = this.createOption(text(name), isOn, () => ui.actions.get(name)?.funct(),
        this.onEvents(ui as unknown as Listening, [event], (apply) => (apply as OptionApply)(isOn())));
      row.dataset['option'] = name;
      div.appendChild(row);
    }
    return div;
  }

  addStyleOps(div: HTMLElement): HTMLElement {
    const btn = this.document.createElement('button');
    btn.type = 'button';
    btn.className = 'qdClearDefaultStyle';
    const label = text('clearDefaultStyle');
    btn.textContent = label;
    btn.title = `${label} (${Editor.ctrlKey}+Shift+R)`;
    btn.style.width = '202px';
    btn.addEventListener('click', () => this.editorUi.actions.get('clearDefaultStyle')?.funct());
    div.appendChild(btn);
    return div;
  }
}

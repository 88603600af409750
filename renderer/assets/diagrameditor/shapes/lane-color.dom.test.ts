import { beforeAll, describe, expect, it } from 'vitest';
import { resources, type StyleMap } from '../toolkit/index.js';
import { installShapes } from './install.js';
import { installLaneColor, type CustomColor } from './lane-color.js';

/**
 * A stand-in for the format panel's style tab as the shape library sees it: the format
 * keeps the selection state (its style merged over the selected cells, differing keys
 * empty) until cleared; the fill section shows the fill and gradient rows, then one colour
 * row per extra colour, with the first selected cell's value or the entry's default.
 */
class Format {
  selectionState: { style: StyleMap } | null = null;
  constructor(public cells: StyleMap[]) {}

  getSelectionState(): { style: StyleMap } {
    if (this.selectionState == null) {
      const style: StyleMap = { ...this.cells[0] };
      for (const cell of this.cells.slice(1)) {
        for (const key of new Set([...Object.keys(style), ...Object.keys(cell)])) if (style[key] !== cell[key]) style[key] = '';
      }
      this.selectionState = { style };
    }
    return this.selectionState;
  }
}

class StyleFormatPanel {
  constructor(public format: Format) {}

  getCustomColors(): CustomColor[] {
    const shape = this.format.getSelectionState().style.shape;
    if (shape !== 'swimlane' && shape !== 'table') return [];
    return [{ title: resources.get('laneColor') ?? 'laneColor', key: 'swimlaneFillColor', defaultValue: '#ffffff' }];
  }

  addFill(container: HTMLElement): HTMLElement {
    const section = document.createElement('div');
    const row = (title: string, value: string) => {
      const div = document.createElement('div');
      div.className = 'colorRow';
      div.textContent = title;
      const input = document.createElement('input');
      input.value = value;
      div.appendChild(input);
      section.appendChild(div);
    };
    const first = this.format.cells[0];
    row('Fill', String(first.fillColor ?? 'none'));
    row('Gradient', String(first.gradientColor ?? 'none'));
    for (const c of this.getCustomColors()) row(c.title, String(first[c.key] ?? c.defaultValue));
    container.appendChild(section);
    return section;
  }
}

/** The fill section's rows for a selection: each row's title and shown value. */
function fillRows(cells: StyleMap[]): [string, string][] {
  document.body.innerHTML = '';
  new StyleFormatPanel(new Format(cells)).addFill(document.body);
  return Array.from(document.querySelectorAll('.colorRow')).map((r) => [r.firstChild!.textContent!, (r.querySelector('input') as HTMLInputElement).value]);
}

beforeAll(() => {
  resources.add('laneColor=Lane');
  installShapes({ rough: false, panels: { StyleFormatPanel } });
  // A second set-up with the same panel wraps it only once.
  installShapes({ rough: false, panels: { StyleFormatPanel } });
});

describe('the lane-colour row of the fill section', () => {
  const FILL: [string, string][] = [['Fill', '#dae8fc'], ['Gradient', 'none']];

  it.each([
    ['a umlFrame', [{ shape: 'umlFrame', fillColor: '#dae8fc' }], [...FILL, ['Lane', '#ffffff']]],
    ['a umlFrame with its lane colour', [{ shape: 'umlFrame', fillColor: '#dae8fc', swimlaneFillColor: '#00ff00' }], [...FILL, ['Lane', '#00ff00']]],
    ['two umlFrames', [{ shape: 'umlFrame', fillColor: '#dae8fc' }, { shape: 'umlFrame', fillColor: '#ffffff' }], [...FILL, ['Lane', '#ffffff']]],
    // The panel's own row, once.
    ['a swimlane', [{ shape: 'swimlane', fillColor: '#dae8fc' }], [...FILL, ['Lane', '#ffffff']]],
    ['a table', [{ shape: 'table', fillColor: '#dae8fc' }], [...FILL, ['Lane', '#ffffff']]],
    ['a rectangle', [{ shape: 'rectangle', fillColor: '#dae8fc' }], FILL],
    // Shapes differ: the merged style's shape is empty.
    ['a umlFrame and a rectangle', [{ shape: 'umlFrame', fillColor: '#dae8fc' }, { shape: 'rectangle', fillColor: '#dae8fc' }], FILL],
  ] as [string, StyleMap[], [string, string][]][])('%s', (_name, cells, want) => expect(fillRows(cells)).toEqual(want));

  it('is installed only where the panel\'s class is there', () => {
    expect([installLaneColor(null), installLaneColor({}), installLaneColor({ StyleFormatPanel: null })]).toEqual([false, false, false]);
    expect(() => installShapes({ rough: false, panels: {} })).not.toThrow();
    expect(installLaneColor({ StyleFormatPanel })).toBe(true);
    expect(fillRows([{ shape: 'umlFrame', fillColor: '#dae8fc' }]).filter(([t]) => t === 'Lane')).toHaveLength(1);
  });
});

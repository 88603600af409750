/** The editor of "media/coinchart": the chart's look, with the coin symbols of our font. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { renderFields } from '../record-fields.js';
import { COIN_EDIT_FIELDS, CoinChartEditor, type CoinChartServices } from './coin-chart-editor.js';
import './coins.css';

/**
 * The fields are drawn from the editor's record, and each edit goes to change(), which saves it
 * and then redraws through detectChanges.
 */
export const coinChartEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new CoinChartEditor(host.service as unknown as CoinChartServices);
    const view = document.createElement('div');
    view.className = 'tarvo-coin-chart-editor';
    // Before a record is there only the three sample icons are drawn, as the fields need its
    // values.
    const draw = (): void => {
      render(
        html`<div class="coins" aria-hidden="true"><i class="icon-btc"></i> <i class="icon-eth"></i> <i class="icon-usd"></i></div>
          ${editor.record ? renderFields('coinchart', COIN_EDIT_FIELDS, editor.record, (field, value) => void editor.change(field, value)) : ''}`,
        view,
      );
    };
    // Without this hook a saved edit would change the record but not the fields on screen.
    editor.detectChanges = draw;
    return { view, onReady: (r, rs) => (editor.onReady(r, rs), draw()), onData: (d) => editor.onData(d), destroy: () => editor.destroy() };
  },
};

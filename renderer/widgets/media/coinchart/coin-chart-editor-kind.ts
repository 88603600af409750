/** The editor of "media/coinchart": the chart's look, with the coin symbols of our font. */
import { html, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { EditorServices } from '../../../shared/editor/editor-base.js';
import { CoinChartEditor, COIN_FIELDS } from './coin-chart-editor.js';
import './coins.css';

export const coinChartEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new CoinChartEditor(host.service as unknown as EditorServices);
    const view = document.createElement('div');
    view.className = 'tarvo-coin-chart-editor';
    const draw = (): void => {
      render(
        html`<div class="coins"><i class="icon-btc"></i> <i class="icon-eth"></i> <i class="icon-usd"></i></div>
          <dl>${COIN_FIELDS.map((f) => html`<dt>${f}</dt><dd>${String(editor.look[f] ?? '')}</dd>`)}</dl>`,
        view,
      );
    };
    editor.detectChanges = draw;
    return { view, onReady: (r, rs) => (editor.onReady(r, rs), draw()), onData: (d) => editor.onData(d), destroy: () => editor.destroy() };
  },
};

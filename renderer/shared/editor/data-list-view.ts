/** The data list of a visual's editor: a check box (or load toggle) and a remove button per source. */
import { html, nothing, type TemplateResult } from 'lit';
import type { DataList } from './data-list.js';

/**
 * Draws from the list's present state and keeps none itself, so a change shows once the owner
 * renders again. The promises of toggle and remove are not awaited here; a failure reaches the
 * user through the problem text.
 */
export function renderDataList(d: DataList): TemplateResult {
  // Ticks suit visuals that combine sources, load buttons the others. Without an unlink function
  // no remove button is drawn.
  return html`<ul class="data-list" aria-label="Data sources">
      ${d.dataList.items.map((i) => {
        const id = `source-${i.id}`;
        return html`<li data-id=${i.id}>
          ${d.hasCheck
            ? html`<input type="checkbox" class="check" id=${id} .checked=${!!i.properties.isChecked} @change=${() => void d.toggle(i.id)} />
                <label for=${id}>${i.name}</label>`
            : html`<button class="load" type="button" aria-pressed=${i.properties.isLoaded ? 'true' : 'false'} @click=${() => void d.toggle(i.id)}>
                ${i.properties.isLoaded ? '●' : '○'} ${i.name}
              </button>`}
          ${d.unlink ? html`<button class="remove" type="button" aria-label=${'Remove ' + i.name} @click=${() => void d.remove(i.id)}>Remove</button>` : nothing}
        </li>`;
      })}
    </ul>
    ${d.dataList.items.length ? nothing : html`<p class="no-sources">No data source is linked yet: use Search to add one.</p>`}
    ${d.problem ? html`<p class="problem" role="alert">${d.problem}</p>` : nothing}`;
}

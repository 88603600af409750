/**
 * The item boxes of the wall's item-showing widgets (the list and the custom
 * grid): a grid of bordered boxes, each with its picture (or the default one)
 * and its name.
 */
import { css, html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { itemBox, type ItemBox } from '../widget/list-geometry.js';

export interface ShownItem extends ItemBox {
  id: string;
  name: string;
}

/** The boxes of the items, all with the same border. */
export function shownItems(items: { Id?: unknown; Name?: unknown; Image?: unknown }[], borderColor: string, borderWidth: number): ShownItem[] {
  return items.map((item, i) => ({
    id: typeof item.Id === 'string' && item.Id ? item.Id : String(i),
    name: typeof item.Name === 'string' ? item.Name : '',
    ...itemBox({ Image: typeof item.Image === 'string' ? item.Image : undefined }, borderColor, borderWidth),
  }));
}

export const itemBoxStyles = css`
  .items {
    position: absolute;
    display: flex;
    flex-wrap: wrap;
    align-content: flex-start;
    gap: 1vh;
    padding: 1vh;
    box-sizing: border-box;
    overflow: hidden;
  }
  .item {
    box-sizing: border-box;
    width: 12vh;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .item img {
    width: 100%;
    aspect-ratio: 1;
    object-fit: contain;
  }
  .item .name {
    font-size: 1.6vh;
    text-align: center;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    max-width: 100%;
  }
`;

/** The boxes, placed over the whole region (`place`: the list geometry's style, if any). */
export function renderItemBoxes(items: ShownItem[], place: Record<string, string> = {}): TemplateResult {
  return html`<div class="items" style=${styleMap(place)}>
    ${items.map(
      (i) => html`<div class="item" data-id=${i.id} style=${styleMap({ border: i.border })}>
        <img src=${i.image} alt="" />
        <span class="name">${i.name}</span>
      </div>`,
    )}
  </div>`;
}

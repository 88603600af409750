/** The data sources panel of an expert visual's editor, with its search dialog. */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { DataSources } from '../../shared/editor/data-sources.js';
import { SearchOutcome, SEARCH_TITLE } from '../../shared/editor/search-dialog.js';
import type { ExpertSources } from './expert-sources.js';

/**
 * Draws from two inputs: `sources` holds the links, the search dialog and the last problem, `all`
 * the data sources on offer. Lit compares both by identity, so a change inside `sources`, such as
 * a new `problem`, draws nothing by itself; whoever supplies the object has to ask for an update,
 * and `onRedraw` of ExpertSources is the hook for that.
 */
@customElement('tarvo-expert-sources')
export class ExpertSourcesView extends LitElement {
  static override styles = css`
    :host { display: block; color: #eee; font: 14px sans-serif; margin-bottom: 1em; }
    ul { list-style: none; padding: 0; margin: 0.3em 0; }
    li { display: flex; gap: 0.5em; align-items: center; }
    li.picked { font-weight: bold; }
    dialog { background: #222; color: #eee; }
    .problem { color: #f88; }
  `;

  @property({ attribute: false }) sources: ExpertSources | undefined;
  @property({ attribute: false }) all: DataSources | undefined;

  /**
   * Draws nothing until `sources` is set. The choice between check boxes and single source is read
   * from `multi` at each draw, so it follows the datastore's segment description.
   */
  override render() {
    const s = this.sources;
    if (!s) return nothing;
    return html`<section class="sources" aria-label="Data sources">
      <h4>Data sources</h4>
      ${s.multi ? this.renderChecks(s) : this.renderSingle(s)}
      ${s.problem ? html`<p class="problem" role="alert">${s.problem}</p>` : nothing}
    </section>
    ${this.renderSearch(s)}`;
  }

  /**
   * The linked ids are collected once per draw, so ticking a box only costs a set lookup per row.
   * The handler can drop the promise of `toggle` because `unlink` catches its own failure and
   * leaves the text in `problem`.
   */
  private renderChecks(s: ExpertSources) {
    const items = this.all?.items ?? [];
    const linked = s.linkedIds();
    if (!items.length) return html`<p class="no-sources">There are no data sources yet: add one under Data first.</p>`;
    return html`<ul class="data-list">
      ${items.map((i) => {
        const id = `expert-source-${i.id}`;
        return html`<li data-id=${i.id}>
          <input type="checkbox" class="check" id=${id} .checked=${linked.has(i.id)} @change=${(e: Event) => void s.toggle(i, (e.target as HTMLInputElement).checked)} />
          <label for=${id}>${i.name}</label>
        </li>`;
      })}
    </ul>`;
  }

  /**
   * Lists what `linked()` returns, which leaves out a link whose data form is not among the host's
   * records; the panel then reads as if nothing were linked.
   */
  private renderSingle(s: ExpertSources) {
    const linked = s.linked();
    return html`${linked.length
        ? html`<ul class="data-list">
            ${linked.map((i) => html`<li data-id=${i.id} class="loaded">${i.name} <button class="remove" type="button" aria-label=${'Remove ' + i.name} @click=${() => void s.unlink(i)}>Remove</button></li>`)}
          </ul>`
        : html`<p class="no-sources">No data source is linked yet.</p>`}
      <button class="search tarvo-${s.element}-color" type="button" @click=${() => s.search.show()}>Search</button>`;
  }

  /**
   * The dialog exists in the page only while `open` is true. Its query lives on the SearchDialog,
   * not in a Lit property, so the input handler has to call `requestUpdate` itself or the list of
   * matches would stay as it was.
   */
  private renderSearch(s: ExpertSources) {
    const d = s.search;
    if (!d.open) return nothing;
    const found = d.found(this.all?.items ?? []);
    return html`<dialog open class="search-dialog" aria-label=${SEARCH_TITLE}>
      <header>${SEARCH_TITLE} <button class="close" type="button" aria-label="Close" @click=${() => d.closeModal()}>×</button></header>
      <label>Search by name <input class="query" .value=${d.query} @input=${(e: Event) => ((d.query = (e.target as HTMLInputElement).value), this.requestUpdate())} /></label>
      <ul>${found.map((i) => html`<li class="source ${d.modalArgument?.id === i.id ? 'picked' : ''}" data-id=${i.id} @click=${() => d.select(i)}>${i.name}</li>`)}</ul>
      <button class="load" type="button" ?disabled=${d.loadDisabled} @click=${() => d.modalAction(SearchOutcome.Load)}>Load</button>
      <button class="cancel" type="button" @click=${() => d.modalAction(SearchOutcome.Cancel)}>Cancel</button>
    </dialog>`;
  }
}

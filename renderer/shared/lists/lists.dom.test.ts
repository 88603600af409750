/*
 * Checks the list bridges, their edit record and the custom elements that draw them, using a real
 * DOM. The bare imports of the card grid and the item list run for their side effects, so the tags
 * can be mounted by name. A widget test fills a bridge, mounts an element on it, clicks in the
 * rendered markup and compares what the fake screen and service recorded. Rendering is
 * asynchronous, so the element's updateComplete is awaited after a change before the DOM is
 * queried again. Each test that mounts an element removes it at its end, which keeps the shared
 * document body from filling up.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { LogLevels } from '../../../common/log-levels.js';
import './card-grid.js';
import './item-list.js';
import { BridgeItem, EditItem, fillBridge, GridBridge, imageGrid, listHeight, ListBridge, setMultiple } from './list-bridge.js';
import { ModalCode, nameFault, type ListService } from './item-list-model.js';
import { MAX_NAME_LENGTH } from '../../../common/limits.js';
import { ModalAction } from '../modal-action.js';
import { registerEditor, unregisterEditor } from '../../core/editor-registry.js';

/**
 * Ids follow the argument position, not the sorted order: forms('b', 'a') makes b f0 and a f1.
 * Many expectations below depend on this, because the bridge usually sorts by name afterwards.
 */
const forms = (...names: string[]) => names.map((Name, i) => ({ _id: `f${i}`, Name }));

/**
 * Returns fresh arrays on each call, so records never carry over between tests. The service and
 * screen close over those arrays, and a test reads them directly after a click.
 */
function fakes() {
  const logs: [LogLevels, string, string][] = [];
  const routes: string[][] = [];
  const actions: [string, string, unknown[] | undefined][] = [];
  const service: ListService = {
    log: (l, m, where) => logs.push([l, m, where]),
    routing: { setRoute: (...r: string[]) => routes.push(r) },
  };
  // The result of push, a number, is handed back to the widget. It is not a promise of a text, so
  // by the screen's contract it never holds a modal open.
  const screen = { onBridgeAction: (n: string, a: string, args?: unknown[]) => actions.push([n, a, args]) };
  return { logs, routes, actions, service, screen };
}

async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(tag: string, props: Record<string, unknown>): Promise<T> {
  const el = document.createElement(tag) as T;
  // Properties are set before the element is attached, so the first render already sees its
  // bridge, screen and service.
  Object.assign(el, props);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

describe('filling a bridge', () => {
  it('orders names by the locale, never by character codes', () => {
    const bridge = new ListBridge('vis');
    // The collator is passed in so the result does not depend on the language of the machine. By
    // character codes the capitals would come first and both accented names would follow zeta;
    // here case and accent only break ties between otherwise equal names.
    fillBridge(bridge, forms('zeta', 'Émile', 'Beta', 'alpha', 'émile', 'Alpha', 'beta'), { collator: new Intl.Collator('en') });
    expect(bridge.items.map((i) => i.name)).toEqual(['alpha', 'Alpha', 'beta', 'Beta', 'émile', 'Émile', 'zeta']);
    // The same letters in another language's order: Swedish puts ä after z.
    fillBridge(bridge, forms('äpple', 'zebra', 'apa'), { collator: new Intl.Collator('sv') });
    expect(bridge.items.map((i) => i.name)).toEqual(['apa', 'zebra', 'äpple']);
    // The same three names in German: ä sorts with a, so äpple lands between apa and zebra.
    // Together with the Swedish case this proves that the given collator decides, not a fixed
    // alphabet.
    fillBridge(bridge, forms('äpple', 'zebra', 'apa'), { collator: new Intl.Collator('de') });
    expect(bridge.items.map((i) => i.name)).toEqual(['apa', 'äpple', 'zebra']);
  });

  it('replaces the items, marks only the selected form, keeps a grid in the given order and redraws its widget', () => {
    const bridge = new ListBridge('type', { selectedItem: 'f1' });
    let redraws = 0;
    // Stands in for a widget and counts redraws. Filling calls it once at the end, however many
    // items were pushed; pushItem alone does not call it.
    bridge.child = { onBridgeChange: () => redraws++ };
    bridge.pushItem(new BridgeItem('old', 'Old'));
    // The callback's isLoaded of true must lose: fillBridge spreads the extra properties first and
    // then writes isSelected and isLoaded over them. Class has no such override and survives.
    fillBridge(bridge, forms('b', 'a', 'c'), { sort: false, properties: () => ({ Class: 'x', isLoaded: true }) });
    expect(bridge.items.map((i) => [i.id, i.properties.isSelected, i.properties.isLoaded, i.properties.Class])).toEqual([
      ['f0', false, false, 'x'],
      ['f1', true, false, 'x'],
      ['f2', false, false, 'x'],
    ]);
    expect(redraws).toBe(1);
    // A selection whose form is gone marks nothing and raises no error; fillBridge leaves
    // selectedItem as it was.
    bridge.properties.selectedItem = 'none-of-these';
    fillBridge(bridge, forms('b', 'a'));
    expect(bridge.items.some((i) => i.properties.isSelected)).toBe(false);
    // This second fill sorts, so a (f1) now stands before b (f0). Lookup goes by id and is
    // unaffected by position.
    expect(bridge.getItem('f1')?.name).toBe('a');
  });

  it('ticks several forms or loads one, by what the visual takes', () => {
    const bridge = new ListBridge('data');
    // Both flags are written on each call, so switching back and forth can't leave ticking and
    // loading on together.
    setMultiple(bridge, true);
    expect([bridge.properties.hasCheck, bridge.properties.hasLoad]).toEqual([true, false]);
    setMultiple(bridge, false);
    expect([bridge.properties.hasCheck, bridge.properties.hasLoad]).toEqual([false, true]);
  });

  // scaleHeight without a height has nothing to scale and gives the natural height. With both, the
  // extra term is 7.8vh less the smaller of 7.8vh and 4.3vw: in a 1000 by 1000 pixel window that
  // is 300 + 78 - 43 = 335 pixels, while in a wide window it drops to zero and 30vh remains.
  it.each([
    [{}, undefined],
    [{ scaleHeight: true }, undefined],
    [{ height: 30 }, '30vh'],
    [{ height: 30, scaleHeight: true }, 'calc(30vh + 7.8vh - min(7.8vh, 4.3vw))'],
  ])('list height %o', (properties, expected) => {
    expect(listHeight(properties)).toBe(expected);
  });

  it('empties an edit item entirely', () => {
    const edit = new EditItem();
    Object.assign(edit, { title: 't', icon: 'i', hasAddButton: true, hasDeleteButton: true, hasUpdateButton: true });
    edit.record = { _id: '1', Name: 'n', Desc: 'd', Element: 'e', Segment: 's' };
    edit.reset();
    expect(edit).toMatchObject({ title: '', icon: '', hasAddButton: false, hasDeleteButton: false, hasUpdateButton: false });
    // The record is compared whole, since toMatchObject above looks just at the fields it is
    // given.
    expect(edit.record).toEqual({ _id: '', Name: '', Desc: '', Element: '', Segment: '' });
  });
});

describe('list widgets', () => {
  it('draws the header icon, the height rule and marks, and redraws on a bridge change', async () => {
    const { service, screen } = fakes();
    const bridge = new ListBridge('vis', { title: 'Visuals', icon: 'chart', class: 'tarvo-vis', height: 20, hasScroll: true });
    fillBridge(bridge, forms('b', 'a'));
    const el = await mount<HTMLElement & { updateComplete: Promise<boolean> }>('tarvo-selection-list', { bridge, screen, service });
    expect(el.querySelector('.tarvo-list-header i')!.className).toBe('tvi tarvo-list-item-icon tarvo-vis-filter tvi-chart');
    const body = el.querySelector<HTMLElement>('.tarvo-list-body')!;
    expect(body.classList.contains('tarvo-list-scroll')).toBe(true);
    expect(body.style.height).toBe('20vh');
    expect(el.querySelectorAll('.tarvo-list-mark').length).toBe(0);
    // Setting the property alone redraws nothing and leaves the items' marks as they were. The
    // fill that follows recomputes isSelected and notifies the widget.
    bridge.properties.selectedItem = 'f0';
    fillBridge(bridge, forms('b', 'a', 'c'));
    await el.updateComplete;
    const names = [...el.querySelectorAll('.tarvo-list-item')].map((i) => [i.querySelector('.name')!.textContent, !!i.querySelector('.tarvo-list-mark')]);
    // f0 is b, which sorting puts in the second row, so the mark must follow the id and not the
    // first row.
    expect(names).toEqual([['a', false], ['b', true], ['c', false]]);
    // With a selection the header clears it.
    el.querySelector<HTMLElement>('button.tarvo-list-header')!.click();
    await el.updateComplete;
    expect(el.querySelectorAll('.tarvo-list-mark').length).toBe(0);
    expect(bridge.properties.selectedItem).toBeUndefined();
    // The header is a button just while there is a selection to clear, so it stops being one after
    // the click.
    expect(el.querySelector('button.tarvo-list-header')).toBeNull();
    el.remove();
  });

  it('folds, loads one form at a time and tells the screen', async () => {
    const { service, screen, actions } = fakes();
    const bridge = new ListBridge('data', { title: 'Data', hasLoad: true });
    fillBridge(bridge, forms('one', 'two'));
    const el = await mount<HTMLElement & { updateComplete: Promise<boolean> }>('tarvo-folding-list', { bridge, screen, service });
    // Queries afresh on each call, so the switches read after an update are the ones currently in
    // the document.
    const switches = () => [...el.querySelectorAll<HTMLElement>('.tarvo-list-load')];
    switches()[0].click();
    await el.updateComplete;
    switches()[1].click();
    await el.updateComplete;
    expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    el.querySelector<HTMLElement>('.tarvo-list-header')!.click();
    await el.updateComplete;
    expect(el.querySelector('.tarvo-list-body')).toBeNull();
    expect(el.querySelector('.tarvo-list-header i')!.className).toContain('tvi-angle-down');
    // Switching on the second form turns the first one off without a separate report: there is no
    // load entry with f0 and false. A screen has to infer that unload itself.
    expect(actions).toEqual([
      ['data', 'load', ['f0', true]],
      ['data', 'load', ['f1', true]],
      ['data', 'minimize', [false]],
    ]);
    el.remove();
  });

  it('opens one modal over a static backdrop, warns "Coming Soon" for an incomplete segment and reports the button codes', async () => {
    const { service, screen, actions, logs } = fakes();
    const bridge = new ListBridge('vis', { element: 'expert', segment: 'lidar', buttonClass: 'tarvo-danger' });
    const el = await mount<any>('tarvo-folding-list', { bridge, screen, service });
    el.openModal(html`<p class="first">Remove it?</p>`);
    // A second call while a modal is open is logged but ignored: the first content stays, as the
    // missing .second element shows.
    el.openModal(html`<p class="second">Again</p>`);
    await el.updateComplete;
    expect(logs.filter((l) => l[0] === LogLevels.Msg).map((l) => l[1])).toEqual(['List vis - Open Modal', 'List vis - Open Modal']);
    expect(el.querySelector('.second')).toBeNull();
    expect(el.querySelector('.tarvo-modal-warning')!.textContent).toContain('Coming Soon');
    // The backdrop is static, so clicking it must leave the modal open. Closing takes one of the
    // buttons.
    (el.querySelector('.tarvo-modal-backdrop') as HTMLElement).click();
    await el.updateComplete;
    expect(el.querySelector('.first')).not.toBeNull();
    const buttons = [...el.querySelectorAll('.modal-button')] as HTMLElement[];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Delete', 'Cancel', 'Close']);
    expect(buttons[0].className).toBe('center btn btn-outline-dark modal-button flex-grow-1 tarvo-danger');
    buttons[2].click();
    await el.updateComplete;
    expect(el.querySelector('.tarvo-modal')).toBeNull();
    // Once the kind has its editor the warning is gone.
    registerEditor('expert', 'lidar', { create: () => ({ onReady() {}, onData() {} }) });
    el.openModal(html`<p>Delete?</p>`);
    await el.updateComplete;
    // The editor is registered outside this element, so it is taken out again before the
    // assertions; a failing expectation then can't leave it behind for later tests. The warning
    // was already decided in the render awaited just above.
    unregisterEditor('expert', 'lidar');
    expect(el.querySelector('.tarvo-modal-warning')).toBeNull();
    el.querySelector('.modal-button').click();
    // The first entry comes from the Close button of the first modal, the second from the first
    // button of the reopened one. The ignored openModal call and the backdrop click added nothing.
    expect(actions).toEqual([
      ['vis', 'modal', [9]],
      ['vis', 'modal', [2]],
    ]);
    el.remove();
  });

  it('goes to an item, inside its parent when it has one', async () => {
    const { service, screen, routes, logs } = fakes();
    const bridge = new ListBridge('layout');
    bridge.pushItem(new BridgeItem('l1', 'Main', { element: 'display', segment: 'layout' }));
    // This item has no segment of its own. Its route is built from primarySegment and primary,
    // with its own id last, whereas the item without a parent gives element, segment and id.
    bridge.pushItem(new BridgeItem('l2', 'Side', { element: 'display', primary: 'ss1', primarySegment: 'screenspace' }));
    const el = await mount<any>('tarvo-plain-list', { bridge, screen, service });
    for (const go of el.querySelectorAll('.tarvo-list-go')) go.click();
    expect(routes).toEqual([
      ['display', 'layout', 'l1'],
      ['display', 'screenspace', 'ss1', 'l2'],
    ]);
    expect(logs.map((l) => [l[0], l[1]])).toEqual([
      [LogLevels.Info, 'GoTo layout With Id l1'],
      [LogLevels.Info, 'GoTo layout With Id l2'],
    ]);
    el.remove();
  });

  it('shows the titled list header only with hasTitle and its list only while open', async () => {
    const { service, screen } = fakes();
    const bridge = new ListBridge('maps', { title: 'Maps', hasTitle: false, show: true });
    fillBridge(bridge, forms('m'));
    const el = await mount<any>('tarvo-titled-list', { bridge, screen, service });
    expect(el.querySelector('.tarvo-list-header')).toBeNull();
    bridge.properties.hasTitle = true;
    bridge.properties.show = false;
    // The properties were changed directly and no fill follows, so the widget has to be told to
    // redraw. Otherwise the header would still be missing below.
    bridge.changed();
    await el.updateComplete;
    expect(el.querySelector('.tarvo-list-header')!.textContent).toContain('Maps');
    expect(el.querySelector('.tarvo-list-item')).toBeNull();
    el.remove();
  });
});

describe('card grid', () => {
  it('pages the cards in rows and reports a chosen card', async () => {
    const { screen, actions } = fakes();
    const grid = imageGrid('images', screen, ['Add', 'Delete']);
    expect([grid.member, grid.itemsPerPage, grid.rows, grid.numButtons, grid.isSmallText]).toEqual(['Image', 15, 3, 4, true]);
    // 17 cards at 15 a page make two pages, and 15 over 3 rows gives 5 cards a row. Unsorted, the
    // ids f0 to f16 match the card positions.
    fillBridge(grid, forms(...Array.from({ length: 17 }, (_, i) => `img${String(i).padStart(2, '0')}`)), { sort: false });
    // No screen is passed here, since a grid bridge carries its own; the select action below
    // arrives through it.
    const el = await mount<any>('tarvo-card-grid', { bridge: grid });
    const rows = () => [...el.querySelectorAll('.tarvo-grid-row:not(.tarvo-grid-pager)')].map((r: Element) => r.querySelectorAll('.tarvo-card').length);
    expect(rows()).toEqual([5, 5, 5]);
    expect((el.querySelector('.tarvo-grid-row') as HTMLElement).style.height).toBe('22.5%');
    el.querySelector('.next').click();
    await el.updateComplete;
    // Page two slices from index 15 and finds two cards. Rows without cards are still drawn, so
    // the layout keeps its three rows.
    expect(rows()).toEqual([2, 0, 0]);
    expect(el.querySelector('.page').textContent).toBe('2 / 2');
    el.querySelector('.tarvo-card').click();
    // The first card on page two is f15, so the grid reports the form's id and not the position
    // within the page.
    expect(actions).toEqual([['images', 'select', ['f15']]]);
    // Fewer items later: the page follows.
    fillBridge(grid, forms('only'));
    await el.updateComplete;
    // The page index was still 1 while one card leaves a single page; pageRows pulls it back to 0
    // before slicing, so the card is visible.
    expect(rows()).toEqual([1, 0, 0]);
    // An empty grid still counts as one page, which keeps the index at 0, and it yields its two
    // rows with no cards in them.
    expect(new GridBridge('g', undefined, { itemsPerPage: 4, rows: 2 }).pageRows()).toEqual([[], []]);
    el.remove();
  });
});

describe('the edit modal of an editable list', () => {
  it.each([
    ['', 'A name is needed.'],
    ['   ', 'A name is needed.'],
    ['Hall', ''],
    ['x'.repeat(MAX_NAME_LENGTH), ''],
    ['x'.repeat(MAX_NAME_LENGTH + 1), `A name has at most ${MAX_NAME_LENGTH} characters (this one has ${MAX_NAME_LENGTH + 1}).`],
  ])('name %j: %j', (name, fault) => {
    // The length limit is inclusive: a name of exactly MAX_NAME_LENGTH passes, and one more
    // character is refused with the actual length in the message. Blanks alone do not count as a
    // name.
    expect(nameFault(name)).toBe(fault);
  });

  it('adds, renames and deletes through the screen, saying at the field and in the modal what went wrong', async () => {
    const { service } = fakes();
    const heard: [string, unknown[] | undefined][] = [];
    // What the screen will return for the next modal button. It must be set before the click,
    // because the handler reads it at that moment.
    let answer: Promise<string | void> | undefined;
    const bridge = new ListBridge('chart', { title: 'Charts', hasTitle: true, show: true, editable: true, emptyText: 'This list holds the charts.' });
    const screen = {
      onBridgeAction: (_n: string, action: string, args?: unknown[]) => {
        heard.push([action, args]);
        // el is declared further down, which works because this handler first runs on a click
        // after mounting.
        if (action === 'add') el.model.openEdit((e: EditItem) => ((e.title = 'Add a chart'), (e.hasAddButton = true)));
        if (action === 'delete') el.model.openEdit((e: EditItem) => ((e.title = 'Delete the chart "Sales"?'), (e.record._id = 'f0'), (e.hasDeleteButton = true)));
        return action === 'modalData' || action === 'modal' ? answer : undefined;
      },
    };
    const el = await mount<any>('tarvo-titled-list', { bridge, screen, service });
    // Empty: it says what it holds and offers Add.
    expect(el.querySelector('.tarvo-list-empty').textContent).toBe('This list holds the charts.');
    el.querySelector('.tarvo-list-tools .add').click();
    await el.updateComplete;
    const modal = () => el.querySelector('.tarvo-edit-modal');
    expect(modal().querySelector('h3').textContent).toBe('Add a chart');
    expect(modal().getAttribute('aria-labelledby')).toBe(modal().querySelector('h3').id);
    // An empty name never reaches the screen.
    modal().querySelector('.modal-button.add').click();
    await el.updateComplete;
    expect(modal().querySelector('.tarvo-field-error').textContent).toBe('A name is needed.');
    expect(modal().querySelector('input.name').getAttribute('aria-invalid')).toBe('true');
    // The list still holds the add action alone, so the widget checked the name itself and did not
    // ask the screen.
    expect(heard.map(([a]) => a)).toEqual(['add']);
    const name = modal().querySelector('input.name') as HTMLInputElement;
    name.value = 'Sales';
    // Assigning value from a script fires no event, so the input event is sent by hand for the
    // modal to pick up the name.
    name.dispatchEvent(new Event('input'));
    // The screen refuses: the modal stays with the screen's words.
    answer = Promise.resolve('The chart could not be added: offline');
    modal().querySelector('.modal-button.add').click();
    await answer;
    // Awaiting the answer is not enough, since the widget continues after the same promise in its
    // own steps. A timer turn lets those finish, and then the render is awaited.
    await new Promise((r) => setTimeout(r));
    await el.updateComplete;
    expect(heard[1][0]).toBe('modalData');
    expect(heard[1][1]![0]).toBe(ModalAction.Create);
    expect((heard[1][1]![1] as EditItem).record.Name).toBe('Sales');
    expect(modal().querySelector('.tarvo-modal-error').textContent).toBe('The chart could not be added: offline');
    // Accepted: it closes.
    answer = Promise.resolve();
    // The name is not typed again: the refused modal kept it, so a retry needs just the button.
    modal().querySelector('.modal-button.add').click();
    await answer;
    await new Promise((r) => setTimeout(r));
    await el.updateComplete;
    expect(modal()).toBeNull();
    // Delete asks first and sends the list's Delete code with the record.
    fillBridge(bridge, forms('Sales'));
    await el.updateComplete;
    expect(el.querySelector('.tarvo-list-item button.delete').getAttribute('aria-label')).toBe('Delete Sales');
    el.querySelector('.tarvo-list-item button.delete').click();
    await el.updateComplete;
    expect(modal().querySelector('h3').textContent).toBe('Delete the chart "Sales"?');
    expect(modal().querySelector('input.name')).toBeNull();
    // With no promise to wait for, the modal closes at once, so the timer turn used above is not
    // needed here.
    answer = undefined;
    modal().querySelector('.modal-button.delete').click();
    await el.updateComplete;
    expect(heard.at(-1)![0]).toBe('modal');
    // The code comes first and the edit item second, the order in which ListEditing.act reads them
    // before it removes the form.
    expect(heard.at(-1)![1]![0]).toBe(ModalCode.Delete);
    expect((heard.at(-1)![1]![1] as EditItem).record._id).toBe('f0');
    expect(modal()).toBeNull();
    el.remove();
  });

  it('reaches every row by keyboard: each row is a button, named, marked by state and not by colour alone', async () => {
    const { service, screen, actions } = fakes();
    const bridge = new ListBridge('vis', { selectedItem: 'f1' });
    fillBridge(bridge, forms('a', 'b', ''));
    const el = await mount<any>('tarvo-plain-list', { bridge, screen, service });
    const rows = [...el.querySelectorAll('[role="listitem"]')] as HTMLElement[];
    expect(el.querySelector('[role="list"]').children.length).toBe(3);
    // The rows read (no name), a, b, so the selected f1 is the third. aria-current states the
    // selection in the markup, where assistive technology can read it.
    expect(rows.map((r) => r.querySelector('button.tarvo-list-open')!.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(rows.map((r) => r.querySelector('.name')!.textContent)).toEqual(['(no name)', 'a', 'b']);
    // No row carries aria-selected without a role that takes it.
    expect(el.querySelector('[aria-selected]')).toBeNull();
    (rows[1].querySelector('button.tarvo-list-open') as HTMLButtonElement).click();
    // The second row is a, whose id is f0: opening a row reports the id, not the row number.
    expect(actions).toEqual([['vis', 'select', ['f0']]]);
    el.remove();
  });
});

/*
 * Drives the floor-plan and diagram editors in a DOM without their real pages: the frames load
 * about:blank, outgoing frame messages go into a list, and messages from the page are passed
 * straight to `onFrameMessage`. A scenario builds a fresh editor over a fake service, makes its
 * record (and, for floor plans, its links) ready, lets the page ask for its document, then acts
 * and compares what was sent, written and alerted. Writes stay open until `settle` releases them,
 * which makes the queueing of saves visible.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Form } from '../../common/form.js';
import { KeyedCollection } from '../../common/keyed-collection.js';
import { MAX_MESSAGE_BYTES } from '../../common/limits.js';
import type { EditorHostContext } from '../core/editor-registry.js';
import { DiagramEditor, EMPTY_DIAGRAM } from './diagram-editor.js';
import { FloorPlanEditor, type FloorPlanData } from './floor-plan-editor.js';
import { PLAN_LIMITS } from '../../common/plan-limits.js';

/**
 * `extra` is spread last, so it can replace a default as well as add fields such as `Data`,
 * `Source` and `Target`.
 */
const form = (id: string, element: string, segment: string, extra: Partial<Form> = {}): Form =>
  ({ _id: id, Name: `Form ${id}`, Element: element, Segment: segment, Version: 0, Revision: 1, UpdateTime: 1, ...extra }) as Form;

/**
 * The editor counts a link as its own only when `Source.Id` is the plan's id and the target's
 * element is "data", so `source` must be "plan" and `target` a data form.
 */
const link = (id: string, source: string, target: Form): Form =>
  form(id, 'common', 'link', { Source: { Id: source, Element: 'expert', Segment: 'floorplan' }, Target: { Id: target._id, Element: target.Element, Segment: target.Segment } });

/**
 * Each value gets its own time bucket, so the last argument is the latest row: rows(20, 21.5)
 * gives T1000 with temp 20 and T1001 with temp 21.5. `hum` stays 40 throughout.
 */
const rows = (...values: number[]) => ({ $: Object.fromEntries(values.map((v, i) => [`T${1000 + i}`, { collection: [{ temp: v, hum: 40 }] }])) });

/** A write the test lets finish when it wants. */
function deferredWrites() {
  const written: Form[][] = [];
  const finish: (() => void)[] = [];
  // The forms are recorded when the call starts, not when it finishes, so the length of `written`
  // counts the running write too.
  const updateForms = vi.fn((forms: Form[]) => {
    written.push(forms);
    return new Promise<never[]>((ok) => finish.push(() => ok([])));
  });
  const settle = async () => {
    // Finishing one write lets the editor's writer start the waiting one, which adds a new entry
    // to `finish`; the length is therefore read again on each round. The timer lets pending
    // promise callbacks run first; without it the loop could end before the next write had begun.
    while (finish.length) {
      finish.shift()!();
      await Promise.resolve();
      await new Promise((ok) => setTimeout(ok, 0));
    }
  };
  return { written, updateForms, settle };
}

function services(updateForms: (forms: Form[]) => Promise<unknown>) {
  const forge = vi.fn();
  const elements = new KeyedCollection<any>();
  elements.add('data', { Name: 'data', Segments: [{ Name: 'restapi' }] });
  elements.add('common', { Name: 'common', Segments: [], link: { forge } });
  const alerts: [string, string][] = [];
  // `bind` and `unbind` do nothing, so no form arrives through the datastore and the tests fill
  // the editor's sink themselves. `elements` matters: the floor-plan editor takes its data
  // segments from "data" and calls `forge` on the `link` of "common".
  const service = {
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    alert: (type: string, text: string) => alerts.push([type, text]),
    updateForms,
    command: async () => undefined,
    datastore: { bind: () => {}, unbind: () => {}, elements, segments: new KeyedCollection() },
  };
  return { service, forge, alerts };
}

/**
 * The host holds the same record that the tests pass to `onReady`. Both editors prefer the host's
 * record when writing, so a stored form takes its other fields from here.
 */
function hostOf(record: Form, service: unknown): EditorHostContext {
  return { element: record.Element, segment: record.Segment, item: record._id, subItem: '', record, records: new KeyedCollection(), service } as unknown as EditorHostContext;
}

function floorPlan(data: FloorPlanData | undefined, sources: Form[] = [], links: Form[] = []) {
  const writes = deferredWrites();
  const { service, forge, alerts } = services(writes.updateForms);
  const record = form('plan', 'expert', 'floorplan', { Data: data });
  const editor = new FloorPlanEditor(hostOf(record, service), 'about:blank');
  const sent: [string, any][] = [];
  // Replaced before `onReady` and before any page message, so `sent` holds every message from the
  // first "init" or "load" on.
  editor.frame.send = (channel: string, payload?: unknown) => void sent.push([channel, payload]);
  // Links and sources go in before `onReady`, but the sink is not declared ready here. The test
  // calls `sinkReady` itself, which lets it check that "init" is held back until then.
  const linkForms = editor.sink.collection('segments', 'link');
  const dataForms = editor.sink.collection('segments', 'restapi');
  for (const l of links) linkForms.add(l._id, l);
  for (const s of sources) dataForms.add(s._id, s);
  editor.onReady(record, new KeyedCollection());
  const page = (channel: string, payload: Record<string, unknown> = {}) => editor.onFrameMessage({ for: 'angular', channel, ...payload });
  // The form goes into the sink's collection as well as the changed set, because the editor reads
  // marker values from the collection; announcing the change alone would leave it with the old
  // value.
  const changeData = (source: Form) => {
    dataForms.upsert(source._id, source);
    editor.changedData.upsert(source._id, source);
    editor.onDataChange();
  };
  // Replaces the whole set of links. The entry under "x" only makes the change set non-empty: the
  // editor finds removed links by comparing the link ids it knew with those now in the sink. With
  // no links left, the plan's own record fills that entry.
  const changeLinks = (next: Form[]) => {
    for (const key of linkForms.keys()) linkForms.remove(key);
    for (const l of next) linkForms.add(l._id, l);
    editor.changedForms.upsert('x', next[0] ?? record);
    editor.onFormChange();
  };
  return { editor, sent, page, changeData, changeLinks, forge, alerts, ...writes };
}

const plan = { objData: [], wallData: [{ thick: 20, start: { x: 0, y: 0 }, end: { x: 60, y: 0 } }], roomData: [] };
/**
 * The editor remembers the last value sent by link id and `type`, so markers of one link need
 * different `dataId`s here to be told apart.
 */
const marker = (dataId: string, linkId: string, value = '') => ({ family: 'free', class: 'energy', type: `sensor_Weather.${dataId}`, x: 5, y: 5, linkId, dataId, value });

describe('floor-plan editor screen', () => {
  it('answers the page’s "load" with an empty plan for a new form, once its links are known', () => {
    const { editor, sent, page } = floorPlan(undefined);
    page('load');
    expect(sent).toEqual([]);
    editor.sinkReady();
    expect(sent).toHaveLength(1);
    const [channel, init] = sent[0];
    expect(channel).toBe('init');
    expect(init).toMatchObject({ zoom: 5, json: { objData: [], wallData: [], roomData: [] }, colors: { grid: '#222', wall: '#666' } });
    // The page reloaded inside its frame: it asks again and gets the plan again.
    page('load');
    expect(sent.map(([c]) => c)).toEqual(['init', 'init']);
  });

  it('stores every plan, sensor list, zoom and layer switch the page sends, the latest one last', async () => {
    const source = form('src', 'data', 'restapi', { Data: rows(20) });
    const { editor, page, written, settle } = floorPlan(undefined, [source], [link('L1', 'plan', source)]);
    editor.sinkReady();
    page('load');
    // This first save starts a write at once; the five messages after it wait and replace one
    // another. Nothing is lost, because each new state is built on the previous one: the last
    // carries picture 3, the L1 markers, zoom 7 and the switch. The pictures sent with
    // "sendControl" and "measurement" are not taken over.
    page('saveVis', { json: plan, svg: '<svg>1</svg>' });
    page('saveVis', { json: { ...plan, roomData: [] }, svg: '<svg>2</svg>' });
    page('saveVis', { json: plan, svg: '<svg>3</svg>' });
    page('saveSensor', { json: [marker('temp', 'L1')], svg: null });
    page('sendControl', { json: 7, svg: '<svg/>' });
    page('measurement', { json: false, svg: '<svg/>' });
    // One write runs; of those waiting only the latest goes.
    expect(written).toHaveLength(1);
    await settle();
    expect(written).toHaveLength(2);
    expect(written[0][0].Data).toMatchObject({ svg: '<svg>1</svg>' });
    expect(written[1][0]).toMatchObject({ _id: 'plan', Element: 'expert', Segment: 'floorplan' });
    expect(written[1][0].Data).toEqual({ json: plan, svg: '<svg>3</svg>', sensors: { L1: [marker('temp', 'L1')] }, zoom: 7, measurement: false });
  });

  it('places markers for a linked source’s fields, removes them, and files an empty sensor list under the link asked', async () => {
    const source = form('src', 'data', 'restapi', { Name: 'Weather', Data: rows(20) });
    const { editor, page, sent, written, settle } = floorPlan({ json: plan, sensors: { L1: [marker('temp', 'L1')] } }, [source], [link('L1', 'plan', source)]);
    editor.sinkReady();
    page('load');
    expect(editor.view.querySelector('.link h4')?.textContent).toBe('Weather');
    // A field already placed offers no second marker.
    expect([...editor.view.querySelectorAll<HTMLButtonElement>('button.place')].map((b) => b.dataset.field)).toEqual(['hum']);
    editor.view.querySelector<HTMLButtonElement>('button.place')!.click();
    expect(sent.at(-1)).toEqual(['addSensor', { linkId: 'L1', id: 'hum', name: 'Weather.hum' }]);
    editor.view.querySelector<HTMLButtonElement>('button.remove-marker')!.click();
    // The object is the stored marker, so its value is still "" although "init" showed the page
    // the live value 20.
    expect(sent.at(-1)).toEqual(['removeSensor', { linkId: 'L1', id: 'temp', object: marker('temp', 'L1') }]);
    // An empty list has no marker to name its link, so the editor files it under the link of the
    // last sensor command, here L1 from the removal just sent.
    page('saveSensor', { json: [], svg: null });
    await settle();
    expect(written.at(-1)![0].Data).toMatchObject({ sensors: { L1: [] } });
  });

  it('links a chosen data source through the link segment', () => {
    const a = form('a', 'data', 'restapi', { Name: 'A' });
    const b = form('b', 'data', 'restapi', { Name: 'B' });
    const { editor, forge } = floorPlan(undefined, [a, b], [link('L1', 'plan', a)]);
    editor.sinkReady();
    // A source already linked is not offered again.
    const select = editor.view.querySelector<HTMLSelectElement>('select.source')!;
    expect([...select.options].map((o) => o.value)).toEqual(['b']);
    // No change event is needed first: drawing the panel already chose the first free source, b.
    // `forge` takes the plan's side first, then the source's.
    editor.view.querySelector<HTMLButtonElement>('button.link-source')!.click();
    expect(forge).toHaveBeenCalledWith('expert', 'floorplan', 'plan', 'data', 'restapi', 'b');
  });

  it('shows stored markers with the live value and sends each new value as "upsertSensor"', () => {
    const source = form('src', 'data', 'restapi', { Data: rows(20, 21.5) });
    const { editor, page, sent, changeData } = floorPlan({ json: plan, sensors: { L1: [marker('temp', 'L1', '3')] } }, [source], [link('L1', 'plan', source)]);
    editor.sinkReady();
    page('load');
    // The markers come after the plan's own objects, each with the field's value of the latest row.
    expect(sent[0][1].json.objData).toEqual([marker('temp', 'L1', '21.5')]);
    // "init" recorded 21.5 as the value last sent, so 23 differs and goes out once. The later data
    // again has temp 23; its changed `hum` has no marker and so causes no message.
    changeData({ ...source, Data: rows(20, 21.5, 23) });
    expect(sent.slice(1)).toEqual([['upsertSensor', { linkId: 'L1', id: 'temp', object: marker('temp', 'L1', '23') }]]);
    // Data that leaves the value as it was sends nothing.
    changeData({ ...source, Data: { $: { T9: { collection: [{ temp: 23, hum: 1 }] } } } });
    expect(sent).toHaveLength(2);
  });

  it('takes a removed link’s markers off the page and out of the stored plan', async () => {
    const a = form('a', 'data', 'restapi', { Data: rows(1) });
    const b = form('b', 'data', 'restapi', { Data: rows(2) });
    const links = [link('L1', 'plan', a), link('L2', 'plan', b)];
    const stored = { json: plan, sensors: { L1: [marker('temp', 'L1')], L2: [marker('hum', 'L2')] } };
    const { editor, page, sent, changeLinks, written, settle } = floorPlan(stored, [a, b], links);
    editor.sinkReady();
    page('load');
    changeLinks([links[1]]);
    expect(sent.filter(([c]) => c === 'removeLink')).toEqual([['removeLink', 'L1']]);
    await settle();
    expect(written.at(-1)![0].Data).toMatchObject({ sensors: { L2: [marker('hum', 'L2')] } });
    // `toMatchObject` tolerates extra keys, so the check above would pass with L1 still stored;
    // the exact key list proves that it is gone.
    expect(Object.keys((written.at(-1)![0].Data as FloorPlanData).sensors!)).toEqual(['L2']);
  });

  it('refuses a stored plan past the plan limits: no "init", a notice, and no save stored over it', async () => {
    // One wall past the limit.
    const huge = { objData: [], roomData: [], wallData: Array.from({ length: PLAN_LIMITS.walls + 1 }, () => plan.wallData[0]) };
    const { editor, page, sent, alerts, written, settle } = floorPlan({ json: huge });
    editor.sinkReady();
    page('load');
    expect(sent).toEqual([]);
    expect(alerts).toEqual([['danger', expect.stringContaining(`more than the ${PLAN_LIMITS.walls}`)]]);
    expect(editor.view.querySelector('.refused')?.textContent).toContain('changes are not stored');
    // The refusal drops this save before it reaches the writer, so `settle` has no write to
    // release.
    page('saveVis', { json: plan, svg: '<svg/>' });
    await settle();
    expect(written).toEqual([]);
  });

  it('stores a plan whose picture passes the message limit without the picture, and refuses a plan past it, saying so', async () => {
    const { editor, page, alerts, written, settle } = floorPlan(undefined);
    editor.sinkReady();
    page('load');
    // The picture alone is as many bytes as the whole message may have, so the form around it
    // takes the message past the limit.
    page('saveVis', { json: plan, svg: 'x'.repeat(MAX_MESSAGE_BYTES) });
    await settle();
    expect(written).toHaveLength(1);
    expect(written[0][0].Data).toMatchObject({ json: plan, svg: null });
    expect(alerts.at(-1)).toEqual(['warning', expect.stringContaining('without its picture')]);
    // Here the plan itself is too large: the retry without the picture fails too, `updateForms` is
    // not called, and the count of writes stays at one.
    const big = { ...plan, objData: [{ note: 'x'.repeat(MAX_MESSAGE_BYTES) }] };
    page('saveVis', { json: big, svg: '<svg/>' });
    await settle();
    expect(written).toHaveLength(1);
    expect(alerts.at(-1)).toEqual(['danger', expect.stringContaining('not stored')]);
  });
});

/**
 * `onReady` is left to the tests, because its order relative to "loaded" is part of what they
 * check.
 */
function diagram(data?: unknown) {
  const writes = deferredWrites();
  const { service, alerts } = services(writes.updateForms);
  const record = form('d', 'media', 'diagram', { Data: data });
  const editor = new DiagramEditor(hostOf(record, service), 'about:blank');
  const sent: [string, unknown][] = [];
  editor.frame.send = (channel: string, payload?: unknown) => void sent.push([channel, payload]);
  const page = (channel: string, payload: Record<string, unknown> = {}) => editor.onFrameMessage({ for: 'angular', channel, ...payload });
  return { editor, record, sent, page, alerts, ...writes };
}

describe('diagram editor screen', () => {
  it.each([
    ['a new diagram', undefined, EMPTY_DIAGRAM],
    ['a stored diagram', { xml: '<mxGraphModel><root/></mxGraphModel>', svg: '<svg/>' }, '<mxGraphModel><root/></mxGraphModel>'],
  ])('answers "loaded" with "load" and %s, whichever comes first', (_name, data, document) => {
    // Two separate editors cover the two orders. Whichever of the record and "loaded" comes first
    // sends nothing; the second sends the document, exactly once.
    const early = diagram(data);
    early.page('loaded');
    expect(early.sent).toEqual([]);
    early.editor.onReady(early.record, new KeyedCollection());
    expect(early.sent).toEqual([['load', document]]);
    const late = diagram(data);
    late.editor.onReady(late.record, new KeyedCollection());
    late.page('loaded');
    expect(late.sent).toEqual([['load', document]]);
  });

  it('stores every "save" with its picture and ignores the zoom and other channels', async () => {
    const { editor, record, page, written, settle } = diagram();
    editor.onReady(record, new KeyedCollection());
    page('loaded');
    page('control-zoom', { xml: { zoom: 2 } as never, svg: null });
    page('save', { xml: '<mxGraphModel>1</mxGraphModel>', svg: '<svg>1</svg>' });
    // Two saves are both written because the first is already running and the second is the only
    // one waiting; a third before `settle` would replace the second.
    page('save', { xml: '<mxGraphModel>2</mxGraphModel>', svg: '<svg>2</svg>' });
    await settle();
    expect(written.map((w) => w[0].Data)).toEqual([
      { xml: '<mxGraphModel>1</mxGraphModel>', svg: '<svg>1</svg>' },
      { xml: '<mxGraphModel>2</mxGraphModel>', svg: '<svg>2</svg>' },
    ]);
  });

  it('past the message limit stores the document without its picture, or refuses it, and the user sees why', async () => {
    const { editor, record, page, written, settle, alerts } = diagram();
    editor.onReady(record, new KeyedCollection());
    page('save', { xml: '<mxGraphModel/>', svg: 'x'.repeat(MAX_MESSAGE_BYTES) });
    await settle();
    expect(written.map((w) => w[0].Data)).toEqual([{ xml: '<mxGraphModel/>', svg: null }]);
    expect(editor.view.querySelector('.notice')?.textContent).toContain('without its picture');
    page('save', { xml: `<mxGraphModel>${'x'.repeat(MAX_MESSAGE_BYTES)}</mxGraphModel>`, svg: '<svg/>' });
    await settle();
    expect(written).toHaveLength(1);
    expect(editor.view.querySelector('.notice')?.textContent).toContain('was not stored');
    expect(alerts.map(([type]) => type)).toEqual(['warning', 'danger']);
    // A save that fits again clears the notice.
    page('save', { xml: '<mxGraphModel/>', svg: '<svg/>' });
    await settle();
    // The notice is cleared before the write starts, and clearing raises no alert.
    expect(editor.view.querySelector('.notice')).toBeNull();
  });
});

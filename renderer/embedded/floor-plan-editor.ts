/**
 * The floor-plan editor screen ("expert/floorplan" forms): it frames the
 * floor-plan page, answers its "load" with the stored plan, stores what the
 * page sends after each edit, and owns the sensor markers: the operator
 * links data sources (`forge` of the link segment), places a marker for a
 * field of a linked source, and the field's latest value reaches the marker
 * as its `value` through "upsertSensor".
 *
 * The form's `Data`: `json` (the plan as the page sends it in "saveVis",
 * without markers), `svg` (its picture), `sensors` (the markers by link id,
 * as the page sends them in "saveSensor"), `zoom` and the three layer
 * switches `measurement`, `sensorName` and `sensorValue`.
 */
import { html, nothing, render } from 'lit';
import type { Form } from '../../common/form.js';
import type { FrameMessage } from '../../common/frame-message.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import { planLimitError } from '../../common/plan-limits.js';
import { LogLevels } from '../../common/log-levels.js';
import type { EditorChild, EditorHostContext } from '../core/editor-registry.js';
import type { Alerts, Forms, SinkServices } from '../core/services.js';
import { SinkComponent } from '../core/sink-component.js';
import { Wishlist } from '../core/wishlist.js';
import { asTemporal } from '../sync/data-input.js';
import { EmbeddedFrame, FLOOR_PLAN_PAGE, LatestWriter, writeProblem } from './embedded-frame.js';

export const FLOOR_PLAN_ELEMENT = 'expert';
export const FLOOR_PLAN_SEGMENT = 'floorplan';

export type FloorPlanServices = SinkServices & Forms & Alerts;

/** A sensor marker as the page sends it: a plan object of class "energy". */
export type Marker = Record<string, unknown> & { type?: string; linkId?: string; dataId?: string; value?: unknown };

export interface PlanLists {
  objData: unknown[];
  wallData: unknown[];
  roomData: unknown[];
}

export interface FloorPlanData {
  json?: PlanLists;
  svg?: string | null;
  sensors?: Record<string, Marker[]>;
  zoom?: number;
  measurement?: boolean;
  sensorName?: boolean;
  sensorValue?: boolean;
}

/** The look a new plan gets: the page's own reset colours. */
export const PLAN_COLORS = { grid: '#222', wall: '#666', room: '#aaa', text: 'Outfit', textColor: 'white' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const emptyPlan = (): PlanLists => ({ objData: [], wallData: [], roomData: [] });

export function readPlanData(data: unknown): FloorPlanData {
  if (!isRecord(data)) return {};
  const out: FloorPlanData = { ...(data as FloorPlanData) };
  if (!isRecord(out.sensors)) out.sensors = {};
  return out;
}

interface LinkForm extends Form {
  Source?: { Id?: string };
  Target?: { Id?: string; Element?: string; Segment?: string };
}

/** The latest row of a data form: the last row of its latest time. */
export function latestRow(form: Form | undefined): Record<string, unknown> | undefined {
  if (!form) return undefined;
  const buckets = asTemporal(form.Data).$;
  const times = Object.keys(buckets).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
  for (let i = times.length - 1; i >= 0; i--) {
    const rows = buckets[times[i]]?.collection ?? [];
    for (let j = rows.length - 1; j >= 0; j--) if (isRecord(rows[j])) return rows[j] as Record<string, unknown>;
  }
  return undefined;
}

/** The sensors of a data source: the fields its rows carry (and its row layout names), in order. */
export function sensorFields(form: Form | undefined): string[] {
  const fields = new Set<string>();
  if (!form) return [];
  for (const bucket of Object.values(asTemporal(form.Data).$)) {
    for (const row of bucket?.collection ?? []) if (isRecord(row)) for (const key of Object.keys(row)) fields.add(key);
  }
  for (const path of form.DataFormat?.Paths ?? []) if (path?.Name) fields.add(path.Name);
  return [...fields];
}

/** A marker's value: the field's value in the source's latest row, as text ("" when there is none). */
export function sensorValue(form: Form | undefined, field: string): string {
  const value = latestRow(form)?.[field];
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class FloorPlanEditor extends SinkComponent<FloorPlanServices> implements EditorChild {
  readonly view: HTMLElement;
  readonly frame: EmbeddedFrame;
  record: Form | undefined;
  stored: FloorPlanData = {};
  /** Set when the stored plan was refused: the page's saves would replace it, so none is stored. */
  refused: string | undefined;
  private readonly panel: HTMLElement;
  private pageLoaded = false;
  /** The link of the last sensor command sent: an empty "saveSensor" belongs to it. */
  private pendingLink = '';
  private knownLinks = new Set<string>();
  /** The value each marker was last sent, by link and marker type. */
  private sentValues = new Map<string, string>();
  private readonly writer: LatestWriter<FloorPlanData>;
  private chosenSource = '';

  constructor(
    private readonly host: EditorHostContext,
    src = FLOOR_PLAN_PAGE,
  ) {
    super(host.service as FloorPlanServices);
    this.setLocation('Expert.Edit.FloorPlan');
    this.view = document.createElement('div');
    this.view.className = 'tarvo-floor-plan-editor';
    this.view.style.cssText = 'display:flex;height:100%;min-height:70vh;gap:1em';
    const framed = document.createElement('div');
    framed.style.cssText = 'flex:1 1 auto;min-width:0;position:relative';
    this.frame = new EmbeddedFrame(src, 'Floor plan', (m) => this.onFrameMessage(m));
    framed.append(this.frame.element);
    this.panel = document.createElement('aside');
    this.panel.className = 'sensors';
    this.panel.style.cssText = 'flex:0 0 18em;overflow:auto';
    this.view.append(framed, this.panel);
    this.writer = new LatestWriter((data) => this.write(data));
    this.init();
  }

  override onSinkInit(): void {
    const dataSegments = this.service.datastore.elements.getValue('data')?.Segments?.map((s) => s.Name) ?? [];
    this.submitWishlist(new Wishlist([], [], [], ['link', ...dataSegments]));
  }

  private get id(): string {
    return this.record?._id ?? this.host.item;
  }

  /** The links from this plan to data sources, with the source each names. */
  links(): { link: LinkForm; source: Form | undefined }[] {
    const links = (this.sink.segments['link']?.toArray() ?? []) as LinkForm[];
    return links
      .filter((l) => l.Source?.Id === this.id && l.Target?.Element === 'data')
      .map((link) => ({ link, source: this.dataForm(link.Target?.Id) }));
  }

  private dataForm(id: string | undefined): Form | undefined {
    if (!id) return undefined;
    for (const [name, collection] of Object.entries(this.sink.segments)) {
      if (name === 'link') continue;
      const form = collection.getValue(id);
      if (form) return form;
    }
    return undefined;
  }

  private dataForms(): Form[] {
    return Object.entries(this.sink.segments)
      .filter(([name]) => name !== 'link')
      .flatMap(([, c]) => c.toArray())
      .filter((f) => f.Element === 'data');
  }

  onReady(record: Form, _records: KeyedCollection<Form>): void {
    this.record = record;
    this.stored = readPlanData(record.Data);
    this.sendInit();
    this.draw();
  }

  onData(data: unknown): void {
    if (this.host.record) this.record = this.host.record;
    // Our own writes come back here; only what another window stored replaces ours.
    if (!this.writer.busy) this.stored = readPlanData(data);
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.knownLinks = new Set(this.links().map(({ link }) => link._id));
    this.sendInit();
    this.draw();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.followLinks();
    this.draw();
  }

  override onSinkData(forms: Form[]): void {
    super.onSinkData(forms);
    this.pushValues();
    this.draw();
  }

  /** A link that is gone takes its markers with it, on the page and in the stored plan. */
  private followLinks(): void {
    const now = new Set(this.links().map(({ link }) => link._id));
    for (const id of this.knownLinks) {
      if (now.has(id)) continue;
      this.frame.send('removeLink', id);
      if (this.stored.sensors?.[id]) {
        const sensors = { ...this.stored.sensors };
        delete sensors[id];
        this.store({ ...this.stored, sensors });
      }
    }
    this.knownLinks = now;
    this.pushValues();
  }

  /** Every stored marker of an existing link, with its live value. */
  private liveMarkers(): Marker[] {
    const out: Marker[] = [];
    for (const { link, source } of this.links()) {
      for (const marker of this.stored.sensors?.[link._id] ?? []) {
        out.push({ ...marker, value: sensorValue(source, String(marker.dataId ?? '')) });
      }
    }
    return out;
  }

  /** Sends each marker whose source value changed since it was last sent. */
  private pushValues(): void {
    if (!this.pageLoaded || this.refused) return;
    for (const { link, source } of this.links()) {
      for (const marker of this.stored.sensors?.[link._id] ?? []) {
        const value = sensorValue(source, String(marker.dataId ?? ''));
        const key = `${link._id}\n${String(marker.type)}`;
        if (this.sentValues.get(key) === value) continue;
        this.sentValues.set(key, value);
        this.pendingLink = link._id;
        this.frame.send('upsertSensor', { linkId: link._id, id: String(marker.dataId ?? ''), object: { ...marker, value } });
      }
    }
  }

  /** "init" once the page asked and the plan and its links are here. */
  private sendInit(): void {
    if (!this.pageLoaded || !this.record || !this.isSinkReady) return;
    const plan = this.stored.json && Array.isArray(this.stored.json.objData) ? this.stored.json : emptyPlan();
    const markers = this.liveMarkers();
    const json = { ...plan, objData: [...plan.objData, ...markers] };
    const problem = planLimitError(json);
    if (problem) {
      this.refused = `The stored floor plan cannot be shown (${problem}); changes are not stored.`;
      this.service.alert('danger', this.refused, 7);
      this.log(LogLevels.Error, this.refused);
      this.view.dataset.state = 'refused';
      this.draw();
      return;
    }
    this.refused = undefined;
    this.sentValues = new Map(markers.map((m) => [`${String(m.linkId)}\n${String(m.type)}`, String(m.value)]));
    this.frame.send('init', {
      colors: { ...PLAN_COLORS },
      touch: false,
      viewBox: { xMove: 0, yMove: 0, xView: 0, yView: 0 },
      zoom: Number.isInteger(this.stored.zoom) ? this.stored.zoom : 5,
      json,
      measurement: this.stored.measurement ?? true,
      sensorName: this.stored.sensorName ?? true,
      sensorValue: this.stored.sensorValue ?? true,
    });
    // What the page was sent, for whoever waits on it.
    this.view.dataset.state = 'shown';
  }

  onFrameMessage(message: FrameMessage): void {
    switch (message.channel) {
      case 'load':
        this.pageLoaded = true;
        this.sendInit();
        return;
      case 'saveVis':
        if (isRecord(message.json)) this.store({ ...this.stored, json: message.json as unknown as PlanLists, svg: message.svg ?? null });
        return;
      case 'saveSensor': {
        if (!Array.isArray(message.json)) return;
        const markers = message.json.filter(isRecord) as Marker[];
        const link = String(markers[0]?.linkId ?? this.pendingLink);
        if (!link) return;
        this.store({ ...this.stored, sensors: { ...this.stored.sensors, [link]: markers } });
        return;
      }
      case 'sendControl':
        if (typeof message.json === 'number' && Number.isInteger(message.json)) this.store({ ...this.stored, zoom: message.json });
        return;
      case 'measurement':
      case 'sensorName':
      case 'sensorValue':
        if (typeof message.json === 'boolean') this.store({ ...this.stored, [message.channel]: message.json });
        return;
    }
  }

  private store(next: FloorPlanData): void {
    if (this.refused) return;
    this.stored = next;
    this.writer.push(next);
    this.draw();
  }

  private async write(data: FloorPlanData): Promise<void> {
    const record = this.host.record ?? this.record;
    if (!record) return;
    let form: Form = { ...record, Data: data };
    let problem = writeProblem(form);
    if (problem && data.svg) {
      // The plan matters more than its picture.
      form = { ...record, Data: { ...data, svg: null } };
      if (!writeProblem(form)) {
        this.service.alert('warning', `The floor plan was stored without its picture: with it ${problem}.`, 7);
        problem = null;
      }
    }
    if (problem) {
      this.service.alert('danger', `The floor plan's last change was not stored: ${problem}.`, 7);
      return;
    }
    try {
      await this.service.updateForms([form]);
    } catch (e) {
      this.service.alert('danger', `The floor plan could not be stored: ${e instanceof Error ? e.message : String(e)}`, 7);
      throw e;
    }
  }

  /** Links a data source to this plan; its fields become sensors to place. */
  linkSource(sourceId: string): void {
    const source = this.dataForms().find((f) => f._id === sourceId);
    const link = this.service.datastore.elements.getValue('common')?.link as
      | { forge(e: string, s: string, i: string, te: string, ts: string, ti: string): void }
      | undefined;
    if (!source || !link) return;
    link.forge(FLOOR_PLAN_ELEMENT, FLOOR_PLAN_SEGMENT, this.id, source.Element, source.Segment, source._id);
  }

  /** The page places the next marker where the operator releases the pointer. */
  placeSensor(linkId: string, field: string, sourceName: string): void {
    this.pendingLink = linkId;
    this.frame.send('addSensor', { linkId, id: field, name: markerName(sourceName, field) });
  }

  removeMarker(linkId: string, marker: Marker): void {
    this.pendingLink = linkId;
    this.frame.send('removeSensor', { linkId, id: String(marker.dataId ?? ''), object: marker });
  }

  private draw(): void {
    const links = this.links();
    const linked = new Set(links.map(({ source }) => source?._id));
    const free = this.dataForms().filter((f) => !linked.has(f._id));
    if (!free.some((f) => f._id === this.chosenSource)) this.chosenSource = free[0]?._id ?? '';
    render(
      html`${this.refused ? html`<p class="refused" role="alert">${this.refused}</p>` : nothing}
        <h3>Sensors</h3>
        ${links.length ? nothing : html`<p class="hint">Link a data source to place markers for its fields.</p>`}
        ${links.map(({ link, source }) => {
          const markers = this.stored.sensors?.[link._id] ?? [];
          const placed = new Set(markers.map((m) => String(m.dataId)));
          return html`<section class="link" data-link=${link._id}>
            <h4>${source?.Name ?? 'A data source that is not there'}</h4>
            <ul class="fields">
              ${sensorFields(source).map(
                (field) => html`<li>
                  <span class="field">${field}</span> <span class="value">${sensorValue(source, field)}</span>
                  ${placed.has(field)
                    ? nothing
                    : html`<button class="place" data-field=${field} @click=${() => this.placeSensor(link._id, field, source?.Name ?? '')}>Place</button>`}
                </li>`,
              )}
            </ul>
            ${markers.length
              ? html`<ul class="markers">
                  ${markers.map(
                    (m) => html`<li>
                      <span class="marker">${String(m.type ?? '').replace(/^sensor_/, '')}</span>
                      <button class="remove-marker" data-field=${String(m.dataId ?? '')} @click=${() => this.removeMarker(link._id, m)}>Remove</button>
                    </li>`,
                  )}
                </ul>`
              : nothing}
          </section>`;
        })}
        ${free.length
          ? html`<div class="add-link">
              <label>Data source
                <select class="source" @change=${(e: Event) => (this.chosenSource = (e.target as HTMLSelectElement).value)}>
                  ${free.map((f) => html`<option value=${f._id} ?selected=${f._id === this.chosenSource}>${f.Name || f._id}</option>`)}
                </select>
              </label>
              <button class="link-source" @click=${() => this.linkSource(this.chosenSource)}>Link</button>
            </div>`
          : nothing}`,
      this.panel,
    );
  }

  override destroy(): void {
    this.frame.destroy();
    super.destroy();
  }
}

/** The marker's name on the plan (its type is "sensor_" and this): the source and the field. */
export function markerName(sourceName: string, field: string): string {
  return sourceName ? `${sourceName}.${field}` : field;
}

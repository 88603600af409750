/**
 * The editors of the expert visuals: the custom grid (live renames and icons
 * on the wall), tracking (data fields bound to the visual's dimensions) and
 * analytics (a chart and a result table of the linked data). Each binds the
 * expert form with its links and linked data.
 */
import { ALL_CHANNEL, emptyControlMessage } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { EditorChild } from '../../core/editor-registry.js';
import type { Channels, Clock, Forms, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import type { ControlMessage } from '../../sync/messages.js';
import type { Row } from '../../sync/sync-types.js';
import { dataFields, dataRows, expertWishlist, RESULTS } from './expert-data.js';
import { ResultTable } from './result-table.js';

export type ExpertServices = SinkServices & Channels & Clock & Forms;

export interface ExpertTarget {
  element: string;
  segment: string;
  item: string;
}

/** After the last change, how long a rename or icon change waits before it reaches the wall. */
export const GRID_EDIT_DELAY_MS = 333;

export abstract class ExpertEditor extends SinkComponent<ExpertServices> implements EditorChild {
  record: Form | undefined;
  records: KeyedCollection<Form> | undefined;
  control: ControlMessage = emptyControlMessage();
  refresh: () => void = () => {};
  private controlled = false;

  constructor(
    service: ExpertServices,
    readonly target: ExpertTarget,
    /** The expert node's name: "custom", "tracking" or "analytics". */
    readonly nodeName: string,
  ) {
    super(service);
    this.setLocation('Management.Expert');
  }

  override onSinkInit(): void {
    this.submitWishlist(expertWishlist(this.nodeName, this.target.segment, this.target.item));
  }

  onReady(_record: Form, _records: KeyedCollection<Form>): void {}

  onData(_data: unknown): void {}

  /** The item's form from the results, taken as the record; false while the results lack it. */
  protected takeRecord(): boolean {
    const results = this.sink.forms[RESULTS];
    const form = results?.getValue(this.target.item);
    if (!results || !form) return false;
    this.record = form;
    this.records = results;
    return true;
  }

  /** The linked data forms (neither the expert form nor its links). */
  dataForms(): Form[] {
    return (this.records?.toArray() ?? []).filter((f) => f._id !== this.target.item && f.Segment !== 'link');
  }

  /** Control messages of the item on "all", once for the editor's life. */
  subscribeControl(): void {
    if (this.controlled) return;
    this.controlled = true;
    this.registerSubscription(
      this.service.subscribeControl(this.target.item, ALL_CHANNEL).subscribe((message) => {
        this.control = deepCopy(message);
        this.onControl();
        this.refresh();
      }),
    );
  }

  protected onControl(): void {}
}

export interface GridItem {
  Id: string;
  Name: string;
  Icon: string;
  [key: string]: unknown;
}

/** The grid's items, as the expert form's `Data.Items` lists them. */
export function gridItems(form: Form | undefined): GridItem[] {
  const items = (form?.Data as { Items?: unknown } | undefined)?.Items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
    .map((i) => ({ ...i, Id: String(i.Id ?? ''), Name: String(i.Name ?? ''), Icon: String(i.Icon ?? '') }));
}

export class CustomGridEditor extends ExpertEditor {
  items: GridItem[] = [];
  selectedItem: GridItem | undefined;

  constructor(service: ExpertServices, target: ExpertTarget) {
    super(service, target, 'custom');
  }

  override onSinkReady(): void {
    if (!this.takeRecord()) return;
    this.items = gridItems(this.record);
    this.selectedItem ??= this.items[0];
    this.subscribeControl();
    this.refresh();
  }

  override onSinkChange(): void {
    if (!this.takeRecord()) return;
    this.items = gridItems(this.record);
    const selected = this.selectedItem && this.items.find((i) => i.Id === this.selectedItem?.Id);
    if (selected) this.selectedItem = selected;
    this.refresh();
  }

  /** The grid's `changeItem`: the item picked in the grid becomes the one edited. */
  onChangeItem(item: GridItem | undefined): void {
    this.selectedItem = item;
    this.refresh();
  }

  onNameChange(name: string): void {
    this.queueAction(GRID_EDIT_DELAY_MS, () => this.apply('Name', name));
  }

  onIconChange(icon: string): void {
    this.queueAction(GRID_EDIT_DELAY_MS, () => this.apply('Icon', icon));
  }

  private apply(field: 'Name' | 'Icon', value: string): void {
    const selected = this.selectedItem;
    if (!selected) return;
    selected[field] = value;
    const position = this.items.findIndex((i) => i.Id === selected.Id);
    const form = this.record;
    if (position >= 0 && form) {
      const data = this.control.Data ?? {};
      // The wall reads the control's list beside the form's items; a grid never controlled yet starts from them.
      const listed = Array.isArray(data.Items) ? (data.Items as Record<string, unknown>[]) : [];
      // An entry of a grid whose items changed since is not carried over to another item.
      const carried = (i: number, id: string) => (listed[i] && (listed[i].Id === undefined || String(listed[i].Id) === id) ? listed[i] : {});
      const controlItems = this.items.map((item, i) => ({ Id: item.Id, Name: item.Name, Icon: item.Icon, ...carried(i, item.Id) }));
      controlItems[position] = { ...controlItems[position], [field]: value };
      this.control = { ...this.control, Data: { ...data, Items: controlItems } };
      this.sendControl(form.Element, form.Segment, form._id, ALL_CHANNEL, form.Version, this.control.Data);
    }
    this.refresh();
  }
}

/** The dimensions a data field can be bound to on the tracking visual. */
export const TRACKING_DIMENSIONS = ['Id', 'Time', 'Latitude', 'Longitude', 'Altitude', 'Heading'] as const;

export interface Encoding {
  Item: string;
  [dimension: string]: string;
}

export class TrackingEditor extends ExpertEditor {
  /** The data item whose encoding is shown. */
  dataItem = '';
  encodings: Encoding[] = [];
  /** The fields of the shown data item. */
  fields: string[] = [];

  constructor(service: ExpertServices, target: ExpertTarget) {
    super(service, target, 'tracking');
  }

  override onSinkReady(): void {
    if (!this.takeRecord()) return;
    this.processRecord();
    this.prepareEncodeList();
    this.subscribeControl();
    this.prepareData();
  }

  override onSinkChange(): void {
    if (!this.takeRecord()) return;
    this.processRecord();
    this.prepareEncodeList();
    this.prepareData();
  }

  /** The editor's own copy of the form, so edits never touch the delivered one. */
  processRecord(): void {
    if (this.record) this.record = deepCopy(this.record);
  }

  /** One encoding per linked data item, the unbound dimensions as ""; those of unlinked items are dropped. */
  prepareEncodeList(): void {
    const form = this.record;
    if (!form) return;
    const stored = Array.isArray(form.DataEncodingList) ? (form.DataEncodingList as Encoding[]) : [];
    const list: Encoding[] = [];
    for (const data of this.dataForms()) {
      const held = stored.find((e) => e?.Item === data._id);
      const encoding: Encoding = { Item: data._id };
      for (const d of TRACKING_DIMENSIONS) encoding[d] = typeof held?.[d] === 'string' ? held[d] : '';
      list.push(encoding);
    }
    form.DataEncodingList = list;
    this.encodings = list;
  }

  /** The shown data item (the first linked one unless one is chosen) and its fields. */
  prepareData(): void {
    const forms = this.dataForms();
    if (!forms.some((f) => f._id === this.dataItem)) this.dataItem = forms[0]?._id ?? '';
    this.fields = dataFields(forms.find((f) => f._id === this.dataItem));
    this.refresh();
  }

  chooseData(id: string): void {
    this.dataItem = id;
    this.prepareData();
  }

  onDimensionChange(dimension: string, value: string): void {
    const form = this.record;
    const encoding = this.encodings.find((e) => e.Item === this.dataItem);
    if (!form || !encoding) return;
    if (value !== '') for (const key of Object.keys(encoding)) if (key !== 'Item' && encoding[key] === value) encoding[key] = '';
    encoding[dimension] = value;
    void this.service.updateForms([form]);
    this.refresh();
  }
}

export type AnalyticsTab = 'preview' | 'resultData';

export interface ChartSeries {
  name: string;
  type: 'line';
  data: [unknown, number][];
}

/** What the preview chart draws: one line per numeric field of each linked data form, against its first field. */
export interface AnalyticsChart {
  xField: string;
  series: ChartSeries[];
}

export class AnalyticsEditor extends ExpertEditor {
  selectedTab: AnalyticsTab = 'preview';
  chart: AnalyticsChart = { xField: '', series: [] };
  readonly table = new ResultTable();
  /** Told when the chart changed (the view draws it). */
  onChart: (chart: AnalyticsChart) => void = () => {};
  private rows: Row[] = [];
  private columns: string[] = [];

  constructor(service: ExpertServices, target: ExpertTarget) {
    super(service, target, 'analytics');
  }

  override onSinkReady(): void {
    if (!this.takeRecord()) return;
    this.processRecord();
    this.subscribeControl();
    this.prepareTableDimensions();
    this.redraw();
  }

  override onSinkChange(): void {
    this.onSinkData();
  }

  override onSinkData(): void {
    if (!this.takeRecord()) return;
    this.processRecord();
    this.redraw();
  }

  /** The rows of every linked data form, with the source's name in "Source". */
  processRecord(): void {
    this.rows = [];
    for (const form of this.dataForms()) for (const row of dataRows(form)) this.rows.push({ Source: form.Name, ...row });
  }

  /** The table's columns: the source, then every field of the linked data. */
  prepareTableDimensions(): void {
    const fields = new Set<string>(['Source']);
    for (const form of this.dataForms()) for (const f of dataFields(form)) fields.add(f);
    this.columns = [...fields];
    this.table.setColumns(this.columns);
  }

  selectTab(tab: AnalyticsTab): void {
    this.selectedTab = tab;
    this.redraw();
  }

  /** Only the shown tab is redrawn. */
  private redraw(): void {
    if (this.selectedTab === 'preview') this.processChart();
    else if (this.selectedTab === 'resultData') this.prepareResultData();
    this.refresh();
  }

  processChart(): void {
    const series: ChartSeries[] = [];
    let xField = '';
    for (const form of this.dataForms()) {
      const rows = dataRows(form);
      const fields = dataFields(form);
      const x = fields[0] ?? '';
      xField ||= x;
      for (const field of fields.slice(1)) {
        const points = rows.filter((r) => Number.isFinite(Number(r[field]))).map((r) => [r[x], Number(r[field])] as [unknown, number]);
        if (points.length) series.push({ name: `${form.Name} ${field}`, type: 'line', data: points });
      }
    }
    this.chart = { xField, series };
    this.onChart(this.chart);
  }

  prepareResultData(): void {
    if (!this.columns.length) this.prepareTableDimensions();
    this.table.setRows(this.rows);
  }
}

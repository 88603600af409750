/**
 * The alert widget's editor: its look, the data sources linked to it, its
 * rules, and the operators' live filters, which go to every screen on "all"
 * with the form's `Version` (a control panel speaks to its own layout instead).
 * Rule and look edits are written into the form a pause after the last edit,
 * so the wall follows the stored form; filters need no form change.
 */
import type { Form } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import type { Channels, Clock, DatastoreAccess, Forms, SinkServices } from '../core/services.js';
import { SinkComponent } from '../core/sink-component.js';
import { deepCopy } from '../core/deep-copy.js';
import { Wishlist } from '../core/wishlist.js';
import { PendingEdit } from '../shared/editor/pending-edit.js';
import { filterAlerts, raiseAlerts, rulesOf, type AlertEntry, type AlertRule } from '../shared/alerts/alert-rules.js';
import { DEFAULT_MAX_ROWS, lookOf, setItemStyle, type ItemStyle } from '../shared/alerts/alert-style.js';
import { FILTER_OPERATIONS } from '../sync/transforms.js';
import { asTemporal } from '../sync/data-input.js';
import { EDITOR_LOCATION } from './editor-host.js';

export type AlertEditorServices = SinkServices & DatastoreAccess & Channels & Clock & Forms;

/** What the add dialog offers: a dimension of a linked source's rows. */
export interface DimensionItem {
  id: string;
  name: string;
  source: string;
  properties: { format: string };
}

/** The add dialog's draft. */
export interface ModalArgument {
  id: string;
  name: string;
  properties: { name: string; dimension: string; format: string; isAdd: boolean };
  show: number;
}

/** The add dialog as the editor drives it. */
export interface AddDialog {
  readonly isOpen: boolean;
  open(options: { centered: true; backdrop: 'static' }): void;
  close(): void;
}

const LOOK_FIELDS = ['MaxRows', 'ShowTime', 'ShowInfo', 'BackgroundColor', 'Font', 'FontColor', 'BorderColor', 'BorderWidth'] as const;
export type LookField = (typeof LOOK_FIELDS)[number];
export type RuleField = 'Name' | 'Source' | 'Dimension' | 'Operation' | 'Value' | 'Type' | 'Text' | 'Key';

/** Segments of the data element, when the catalogue has not said (an offline start). */
const DATA_SEGMENTS = ['file'];

export class AlertEditor extends SinkComponent<AlertEditorServices> {
  form: Form;
  /** The host's results: the form, its links and the linked data forms. */
  results: KeyedCollection<Form> | undefined;
  MaxRows = DEFAULT_MAX_ROWS;
  ShowTime = true;
  ShowInfo = true;
  BackgroundColor = 'transparent';
  Font = '';
  FontColor = '';
  BorderColor = 'transparent';
  BorderWidth = 1;
  rules: AlertRule[] = [];
  selectedRule: AlertRule | undefined;
  alerts: AlertEntry[] = [];
  /** The data source picked to link, and the one last linked. */
  picked: Form | undefined;
  currentItem = '';
  declare modalArgument: ModalArgument | undefined;
  /** The visual's last control message; its `Element` is empty until one arrived. */
  control: ControlMessage = emptyControlMessage();
  refresh: () => void = () => {};
  private readonly save = new PendingEdit(this);

  constructor(service: AlertEditorServices, form: Form, results?: KeyedCollection<Form>) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    this.form = form;
    this.results = results;
    this.rules = rulesOf(form);
  }

  override init(): void {
    super.init();
    this.registerSubscription(this.service.subscribeControl(this.form._id, ALL_CHANNEL).subscribe((m) => this.receiveControl(m)));
    this.processRecord();
  }

  override onSinkInit(): void {
    super.onSinkInit();
    this.submitWishlist(new Wishlist([], [], [], this.dataSegments()));
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.refresh();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.refresh();
  }

  private dataSegments(): string[] {
    const names = (this.service.datastore?.elements.getValue('data')?.Segments ?? []).map((s) => s.Name).filter(Boolean);
    return names.length ? names : DATA_SEGMENTS;
  }

  /** Every data source that can be linked. */
  get sources(): Form[] {
    return this.dataSegments().flatMap((s) => this.sink.forms[s]?.toArray() ?? []);
  }

  /** The data forms linked to the widget. */
  get linked(): Form[] {
    return (this.results?.toArray() ?? []).filter((f) => f._id !== this.form._id && f.Segment !== 'link' && f.Element === 'data');
  }

  /** The host delivered another state of the form or its links. */
  takeResults(form: Form | undefined, results: KeyedCollection<Form> | undefined): void {
    this.results = results;
    // Edits still waiting stay as typed.
    if (form && !this.save.waiting) {
      this.form = form;
      this.rules = rulesOf(form);
      this.selectedRule = this.rules.find((r) => r.Id === this.selectedRule?.Id);
    } else if (form) this.form = { ...form, ...this.lookValues(), Rules: this.rules };
    this.processRecord();
  }

  receiveControl(message: ControlMessage): void {
    this.control = deepCopy(message);
    this.updateAlerts();
    this.refresh();
  }

  /** Takes the form's look settings, then refreshes the alert list and its row limit. */
  processRecord(): void {
    Object.assign(this, lookOf(this.form));
    this.updateAlerts();
    this.setMaxAlerts();
    this.refresh();
  }

  /** The alerts the rules raise on the linked data now, as the screens' filters leave them. */
  updateAlerts(): void {
    this.alerts = filterAlerts(raiseAlerts(this.rules, this.linked), this.control.Data);
  }

  setMaxAlerts(): void {
    if (this.alerts.length > this.MaxRows) this.alerts = this.alerts.slice(0, this.MaxRows);
  }

  setItemStyle(type: string): ItemStyle {
    return setItemStyle(type, this);
  }

  pick(id: string): void {
    this.picked = this.sources.find((f) => f._id === id);
    this.refresh();
  }

  /** Links the picked data source to the widget, once. */
  addDataset(): void {
    const pick = this.picked;
    if (!this.results || !pick) return;
    if (this.results.containsKey(pick._id)) return;
    this.currentItem = pick._id;
    const f = this.form;
    const link = this.service.datastore.elements.getValue('common')?.link;
    if (!link?.forge) {
      this.log(LogLevels.Error, 'Data sources cannot be linked: the datastore has no links');
      return;
    }
    link.forge(f.Element, f.Segment, f._id, pick.Element, pick.Segment, pick._id);
  }

  /** The dimensions of the linked sources' rows: what a rule can compare. */
  get dimensions(): DimensionItem[] {
    const items: DimensionItem[] = [];
    for (const source of this.linked) {
      const first = Object.values(asTemporal(source.Data).$)
        .map((b) => (Array.isArray(b?.collection) ? b.collection[0] : undefined))
        .find((r) => r && typeof r === 'object');
      for (const [name, value] of Object.entries(first ?? {})) {
        items.push({ id: `${source._id}/${name}`, name, source: source._id, properties: { format: typeof value } });
      }
    }
    return items;
  }

  openAddModal(dialog: AddDialog, id: string, item: DimensionItem): void {
    this.log(LogLevels.Msg, 'Open Add Modal');
    this.modalArgument = { id, name: '', properties: { name: item.name, dimension: item.name, format: item.properties.format, isAdd: false }, show: 0 };
    this.refresh();
    if (!dialog.isOpen) dialog.open({ centered: true, backdrop: 'static' });
  }

  /** The add dialog's confirmation: a new rule on the draft's dimension. */
  addRule(dialog: AddDialog): void {
    const draft = this.modalArgument;
    if (!draft) return;
    const item = this.dimensions.find((d) => d.id === draft.id);
    const rule: AlertRule = {
      Id: crypto.randomUUID(),
      Name: draft.name.trim() || draft.properties.dimension,
      Source: item?.source ?? '',
      Dimension: draft.properties.dimension,
      Operation: draft.properties.format === 'number' ? '>' : '==',
      Value: '',
      Type: 'warning',
      Text: '',
      Key: '',
    };
    this.rules = [...this.rules, rule];
    this.selectedRule = rule;
    this.modalArgument = undefined;
    dialog.close();
    this.changed();
  }

  selectRule(id: string): void {
    this.selectedRule = this.rules.find((r) => r.Id === id);
    this.refresh();
  }

  removeRule(id: string): void {
    this.rules = this.rules.filter((r) => r.Id !== id);
    if (this.selectedRule?.Id === id) this.selectedRule = undefined;
    this.changed();
  }

  /** The rule value input: the selected rule compares with the new value. */
  onValueChange(value: string): void {
    this.onRuleChange('Value', value);
  }

  onRuleChange(field: RuleField, value: string): void {
    const rule = this.selectedRule;
    if (!rule) return;
    if (field === 'Operation' && !FILTER_OPERATIONS.includes(value as (typeof FILTER_OPERATIONS)[number])) return;
    const next = { ...rule, [field]: value };
    this.rules = this.rules.map((r) => (r.Id === rule.Id ? next : r));
    this.selectedRule = next;
    this.changed();
  }

  onLookChange(field: LookField, value: string | number | boolean): void {
    this.form = { ...this.form, [field]: value };
    this.processRecord();
    this.queueSave();
  }

  private lookValues(): Record<LookField, unknown> {
    return Object.fromEntries(LOOK_FIELDS.map((k) => [k, this.form[k]])) as Record<LookField, unknown>;
  }

  private changed(): void {
    this.form = { ...this.form, Rules: this.rules };
    this.updateAlerts();
    this.setMaxAlerts();
    this.refresh();
    this.queueSave();
  }

  private queueSave(): void {
    this.save.queue(() => {
      const form = { ...this.form, Rules: this.rules };
      this.service.updateForms([form]).catch((e) => this.log(LogLevels.Error, `The alert widget could not be saved: ${(e as Error).message}`));
    });
  }

  /** Show all: only while a control message is held; it empties both filters. */
  onChangeShowAll(value: boolean): void {
    if (!this.hasControl) return;
    Object.assign(this.control.Data, { ShowAll: value, DataFilter: '', RuleFilter: '' });
    this.sendFilters();
  }

  /** A data filter empties the rule filter and the other way round; only while a control message is held. */
  onFilterChange(kind: string, value: string): void {
    if (!this.hasControl) return;
    if (kind === 'data') Object.assign(this.control.Data, { DataFilter: value, RuleFilter: '' });
    else Object.assign(this.control.Data, { RuleFilter: value, DataFilter: '' });
    this.sendFilters();
  }

  get hasControl(): boolean {
    return this.control.Element !== '';
  }

  private sendFilters(): void {
    const f = this.form;
    this.sendControl(f.Element, f.Segment, f._id, ALL_CHANNEL, f.Version, this.control.Data);
    this.updateAlerts();
    this.setMaxAlerts();
    this.refresh();
  }

  /** A rule or look typed just before closing is still saved. */
  override destroy(): void {
    this.save.flush();
    super.destroy();
  }
}

/**
 * The editors of embedded report visuals (Power BI reports, Tableau views):
 * each holds its kind's segment object and shows the form as read-only JSON.
 * Service keys and embed tokens never reach the view.
 */
import { Subject } from 'rxjs';
import type { Form, SegmentDescriptor } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { DatastoreAccess, Forms } from '../../core/services.js';
import { EditorBase, type EditorServices } from '../../shared/editor/editor-base.js';

export const POWERBI_LOCATION = 'Visualization.Edit.PowerBI';
export const TABLEAU_LOCATION = 'Visualization.Edit.Tableau';

export type ReportEditorServices = EditorServices & DatastoreAccess & Pick<Forms, 'updateForms'>;

/** A field of the report's settings (`Config.content`), as its input shows it. */
export interface ReportField {
  key: string;
  label: string;
  placeholder: string;
}

/** Power BI reports are found by their workspace and report ids; the host makes the token. */
export const POWERBI_FIELDS: ReportField[] = [
  { key: 'ReportId', label: 'Report id', placeholder: '00000000-0000-0000-0000-000000000000' },
  { key: 'GroupId', label: 'Workspace id', placeholder: 'empty for My workspace' },
];
/** A Tableau view is shown from its address on its server. */
export const TABLEAU_FIELDS: ReportField[] = [{ key: 'ViewUrl', label: 'View address', placeholder: 'https://tableau.example.org/views/Book/Sheet' }];

// Members that hold credentials: left out of anything shown.
const SECRET = /token|key|secret|password|credential/i;

/** The value without members whose names say they hold credentials, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET.test(k)) out[k] = withoutSecrets(v);
  return out;
}

/** The text of the read-only JSON view. */
export function reportJson(record: Form | undefined): string {
  return record ? JSON.stringify(withoutSecrets(record), null, '\t') : '';
}

abstract class ReportEditor extends EditorBase<ReportEditorServices> {
  onView: () => void = () => {};
  abstract readonly fields: ReportField[];

  get json(): string {
    return reportJson(this.record);
  }

  value(key: string): string {
    const v = this.record?.Config?.content?.[key];
    return typeof v === 'string' ? v : '';
  }

  /** Stores a changed field; the visual on the wall asks the host again for its report. */
  setValue(key: string, value: string): void {
    const record = this.record;
    if (!record || this.value(key) === value.trim()) return;
    record.Config = { ...record.Config, content: { ...record.Config?.content, [key]: value.trim() } };
    this.onView();
    void this.service.updateForms([record]).catch((e: unknown) => this.log(LogLevels.Error, 'Storing the report settings failed', String(e)));
  }

  override start(): void {
    this.onView();
  }
}

export class PowerBIEditor extends ReportEditor {
  powerbiSegment: SegmentDescriptor | undefined;
  readonly fields = POWERBI_FIELDS;

  constructor(service: ReportEditorServices) {
    super(service);
    this.setLocation(POWERBI_LOCATION);
    this.powerbiSegment = service.datastore.segments.getValue('powerbi');
  }
}

export class TableauEditor extends ReportEditor {
  tableauSegment: SegmentDescriptor | undefined;
  readonly fields = TABLEAU_FIELDS;
  /** Tells the parent that the form changed. */
  readonly onChangeEvent = new Subject<Form>();

  constructor(service: ReportEditorServices) {
    super(service);
    this.setLocation(TABLEAU_LOCATION);
    this.tableauSegment = service.datastore.segments.getValue('tableau');
  }

  /** A form that differs from the one held (a new revision or other content) fires `onChangeEvent`. */
  override onReady(record: Form, records: KeyedCollection<Form>): void {
    const before = this.record ? JSON.stringify(this.record) : undefined;
    super.onReady(record, records);
    if (before !== undefined && before !== JSON.stringify(this.record)) this.onChangeEvent.next(this.record!);
  }

  override destroy(): void {
    this.onChangeEvent.complete();
    super.destroy();
  }
}

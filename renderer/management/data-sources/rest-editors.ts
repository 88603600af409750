/**
 * The REST API and REST service editors: a source with its queries. A query
 * form holds `Address`, `Method`, `Headers`, `Body`, `Frequency` (seconds
 * between runs, 0: only on request) and `WindowSize` (answers kept); the
 * server runs it and keeps its answers in its `Data` (see the server's
 * REST query runner). A query names its source by `Restapi` or `Restservice`.
 */
import type { Form } from '../../../common/form.js';
import type { Forms, SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';
import { nameFault } from '../../shared/lists/item-list-model.js';

export const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
export const FREQUENCY_LIMIT = 86_400;
export const WINDOW_LIMIT = 1000;

export type RestKind = 'api' | 'service';

const KINDS = {
  api: { location: 'Data.Edit.RestAPI', source: 'restapi', query: 'restapiquery', parentField: 'Restapi' },
  service: { location: 'Data.Edit.RestService', source: 'restservice', query: 'restservicequery', parentField: 'Restservice' },
} as const;

/** What the query form of the editor holds while it is edited. */
export interface QueryInputs {
  Name: string;
  Address: string;
  Method: string;
  Headers: [string, string][];
  Body: string;
  Frequency: number;
  WindowSize: number;
}

/** The first fault of a query's inputs, or "" when it can be saved. */
export function queryFault(q: QueryInputs): string {
  const name = nameFault(q.Name);
  if (name) return name;
  let url: URL;
  try {
    url = new URL(q.Address.trim());
  } catch {
    return 'The address is not a valid address.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'The address must start with http:// or https://.';
  if (!METHODS.includes(q.Method)) return `The method must be one of ${METHODS.join(', ')}.`;
  for (const [name, value] of q.Headers) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) return `"${name}" is not a valid header name.`;
    if (!/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) return `The value of header "${name}" must be one line of plain text.`;
  }
  if (!Number.isInteger(q.Frequency) || q.Frequency < 0 || q.Frequency > FREQUENCY_LIMIT) {
    return `The frequency must be whole seconds from 0 to ${FREQUENCY_LIMIT}.`;
  }
  if (!Number.isInteger(q.WindowSize) || q.WindowSize < 1 || q.WindowSize > WINDOW_LIMIT) {
    return `The window size must be a whole number from 1 to ${WINDOW_LIMIT}.`;
  }
  return '';
}

export function inputsOf(form: Form | undefined): QueryInputs {
  const headers = form?.Headers && typeof form.Headers === 'object' ? Object.entries(form.Headers as Record<string, unknown>) : [];
  return {
    Name: form?.Name ?? '',
    Address: typeof form?.Address === 'string' ? form.Address : '',
    Method: typeof form?.Method === 'string' ? form.Method : 'GET',
    Headers: headers.map(([k, v]) => [k, String(v)]),
    Body: typeof form?.Body === 'string' ? form.Body : '',
    Frequency: Number.isInteger(form?.Frequency) ? (form!.Frequency as number) : 0,
    WindowSize: Number.isInteger(form?.WindowSize) ? (form!.WindowSize as number) : 10,
  };
}

export class RestEditor extends SinkComponent<SinkServices & Forms> {
  readonly names: (typeof KINDS)[RestKind];
  /** The query segment object and the source's. */
  readonly querySegment: { requestQuery(id: string): void } | undefined;
  readonly sourceSegment: unknown;
  modalWarning = '';
  modalSuccess = '';
  /** What is wrong with the query's name, said at its field. */
  nameError = '';
  selected: string | undefined;
  onRedraw: () => void = () => {};

  constructor(
    service: SinkServices & Forms,
    readonly kind: RestKind,
    readonly sourceId: string,
  ) {
    super(service);
    this.names = KINDS[kind];
    this.setLocation(this.names.location);
    const data = service.datastore.elements.getValue('data');
    this.querySegment = data?.[this.names.query];
    this.sourceSegment = data?.[this.names.source];
  }

  override onSinkInit(): void {
    const query = new Query('results', 'data', this.names.source, this.sourceId);
    const seed = new QueryNode(this.names.source, query, false, true, null, 'Source', true);
    new QueryNode(this.names.query, query, true, false, seed, 'Queries', false);
    this.submitWishlist(new Wishlist([], [], [], [], [], [query]));
  }

  override onSinkReady(): void {
    this.selected ??= this.queries()[0]?._id;
    this.onRedraw();
  }

  override onSinkChange(): void {
    if (this.selected && !this.sink.forms.results?.containsKey(this.selected)) this.selected = this.queries()[0]?._id;
    this.onRedraw();
  }

  override onSinkData(): void {
    this.onRedraw();
  }

  source(): Form | undefined {
    return this.sink.forms.results?.getValue(this.sourceId);
  }

  /** The source's queries, by name. */
  queries(): Form[] {
    const all = this.sink.forms.results?.toArray() ?? [];
    return all.filter((f) => f.Segment === this.names.query).sort((a, b) => a.Name.localeCompare(b.Name));
  }

  select(id: string): void {
    this.selected = id;
    this.modalWarning = '';
    this.modalSuccess = '';
    this.onRedraw();
  }

  /** Stores the query's inputs (a new query without an id); a fault is shown as the warning. */
  async saveQuery(inputs: QueryInputs, id?: string): Promise<boolean> {
    this.modalSuccess = '';
    this.nameError = nameFault(inputs.Name);
    this.modalWarning = queryFault(inputs);
    if (this.modalWarning) {
      this.onRedraw();
      return false;
    }
    const old = id ? this.sink.forms.results?.getValue(id) : undefined;
    const form = {
      ...(old ?? { Element: 'data', Segment: this.names.query, [this.names.parentField]: this.sourceId }),
      ...(id ? { _id: id } : {}),
      Name: inputs.Name.trim(),
      Address: inputs.Address.trim(),
      Method: inputs.Method,
      Headers: Object.fromEntries(inputs.Headers.filter(([k]) => k !== '')),
      Body: inputs.Body,
      Frequency: inputs.Frequency,
      WindowSize: inputs.WindowSize,
    } as Form;
    try {
      const [written] = await this.service.updateForms([form]);
      if (!id && written) this.selected = written._id;
      this.modalSuccess = 'The query is saved.';
      return true;
    } catch (e) {
      this.modalWarning = e instanceof Error ? e.message : String(e);
      return false;
    } finally {
      this.onRedraw();
    }
  }

  /** "Run now": the server runs the query at once. */
  runNow(id = this.selected): void {
    if (id) this.querySegment?.requestQuery(id);
  }
}

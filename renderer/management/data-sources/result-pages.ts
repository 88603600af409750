/**
 * The answers of one REST query, one a page, newest first. The current page
 * survives new answers and is only clamped, so page 1 always shows the newest.
 */
import type { Form } from '../../../common/form.js';
import type { SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';

export const AWAITING = 'AWAITING RESULT';

export enum Marker {
  Success = 1,
  Failure = 2,
}

export type ViewMode = 'application/json' | 'text/plain';

export interface AnswerEntry {
  Success: boolean;
  Result: unknown;
}

export interface ResultData {
  Window?: Record<string, AnswerEntry | undefined>;
  Count?: number;
  Current?: unknown;
}

/** One query's form, as "results". */
export function queryWishlist(segment: string, id: string): Wishlist {
  const query = new Query('results', 'data', segment, id);
  new QueryNode(segment, query, false, true, null, 'Query', true);
  return new Wishlist([], [], [], [], [], [query]);
}

export class ResultPager {
  page = 1;
  pageCount = 1;
  window: Record<string, AnswerEntry | undefined> = {};
  text = AWAITING;
  marker: Marker = Marker.Success;
  time = '';
  mode: ViewMode = 'text/plain';
  onRedraw: () => void = () => {};

  /** Takes a result form's data and shows the current page, clamped. */
  take(data: ResultData | undefined): void {
    if (data?.Window) {
      this.window = data.Window;
      this.pageCount = Number(data.Count) || 0;
      if (this.pageCount < this.page) this.page = this.pageCount;
      if (this.page < 1) this.page = 1;
      this.pageChange(this.page);
    } else {
      this.window = {};
      this.pageCount = 1;
      this.pageChange(1);
    }
  }

  pageChange(page: number): void {
    this.page = page;
    // Sorted as text: keys of one digit count come newest first.
    const keys = Object.keys(this.window).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    const key = keys[page - 1];
    const entry = key === undefined ? undefined : this.window[key];
    if (!entry) {
      this.text = AWAITING;
      this.mode = 'text/plain';
    } else if (entry.Success) {
      this.marker = Marker.Success;
      this.text = JSON.stringify(entry.Result, null, '\t') ?? '';
      this.mode = 'application/json';
    } else {
      this.marker = Marker.Failure;
      this.text = String((entry.Result as { error?: unknown } | undefined)?.error ?? '');
      this.mode = 'text/plain';
    }
    this.time = key === undefined ? '' : new Date(parseInt(key, 10)).toUTCString();
    this.onRedraw();
  }
}

/** The REST API editor's view of one query's answers. */
export class RestQueryResults extends SinkComponent {
  readonly pager = new ResultPager();
  /** The query segment object, for "Run now". */
  readonly restAPIQuery: { requestQuery(id: string): void } | undefined;

  constructor(
    service: SinkServices,
    readonly queryId: string,
    readonly segment = 'restapiquery',
  ) {
    super(service);
    this.restAPIQuery = service.datastore.elements.getValue('data')?.[segment];
  }

  override onSinkInit(): void {
    this.submitWishlist(queryWishlist(this.segment, this.queryId));
  }

  private get results() {
    return this.sink.forms.results;
  }

  override onSinkReady(): void {
    this.pager.take(this.results?.getValue(this.queryId)?.Data as ResultData | undefined);
  }

  override onSinkData(): void {
    this.pager.take(this.results?.getValue(this.queryId)?.Data as ResultData | undefined);
  }

  override onSinkChange(): void {
    this.onSinkData();
  }

  runNow(): void {
    this.restAPIQuery?.requestQuery(this.queryId);
  }

  pageChange(page: number): void {
    this.pager.pageChange(page);
  }
}

/** The page view under a results host: pages its own record's data. */
export class ResultPageView {
  readonly pager = new ResultPager();
  record: Form | undefined;

  /** The argument only says that the data changed. */
  onData(_data: unknown): void {
    this.pager.take(this.record?.Data as ResultData | undefined);
  }

  pageChange(page: number): void {
    this.pager.pageChange(page);
  }
}

/** Hands the page view only a new answer (a new `Data.Current`). */
export class ResultsHost extends SinkComponent {
  record: Form | undefined;
  private handed: unknown = undefined;

  constructor(
    service: SinkServices,
    readonly item: string,
    readonly child: { record: Form | undefined; onData(data: unknown): void },
    readonly segment = 'restservicequery',
  ) {
    super(service);
  }

  override onSinkInit(): void {
    this.submitWishlist(queryWishlist(this.segment, this.item));
  }

  /** The first delivery counts as a change of the item. */
  override onSinkReady(): void {
    this.onSinkData(this.sink.forms.results?.toArray() ?? []);
  }

  override onSinkData(forms: Form[]): void {
    const form = this.sink.forms.results?.getValue(this.item);
    if (!forms.length || !form) return;
    this.record = form;
    this.child.record = form;
    const data = form.Data as ResultData | undefined;
    const current = data?.Current;
    if (data && current !== undefined && current !== null && current !== this.handed) {
      this.handed = current;
      this.child.onData(data);
    }
  }
}

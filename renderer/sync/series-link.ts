/**
 * One series or dataset of a visual fed by one linked data form: where its
 * rows are, and the sorted times of those rows so that the rows of any moment
 * are found quickly.
 */
import type { DataFormat } from '../../common/form.js';
import type { TemporalData } from '../worker/temporal-data.js';
import type { DatasetConfig, Row, SeriesConfig } from './sync-types.js';

/** A bucket key of `TemporalData` and the time it stands for. */
export type IndexEntry = [key: string, time: number];

export class SeriesLink {
  /** The times of `indexmap`, ascending, without repeats. */
  readonly timearr: number[];
  /** Position in `timearr` found last; the next search starts there. */
  closest = 0;
  /** The bucket keys of each time, so that a step of the animation reads its buckets without a scan. */
  private readonly keysAt = new Map<number, string[]>();

  constructor(
    readonly id: string,
    /** Id of the data form. */
    readonly link: string,
    readonly series: SeriesConfig | undefined,
    /** Set when the link feeds a dataset rather than a series. */
    readonly dataset: DatasetConfig | undefined,
    readonly source: TemporalData<Row>,
    readonly indexmap: IndexEntry[],
    readonly format: DataFormat,
    readonly layer: string,
  ) {
    for (const [key, t] of indexmap) {
      const keys = this.keysAt.get(t);
      if (!keys) this.keysAt.set(t, [key]);
      else if (!keys.includes(key)) keys.push(key);
    }
    this.timearr = [...this.keysAt.keys()].filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
  }

  /** The index of the bucket keys of a source: "T1000" stands for 1000. */
  static indexOf(source: TemporalData<Row>): IndexEntry[] {
    return Object.keys(source.$).map((key) => [key, Number(key.slice(1))]);
  }

  /** The latest time at or before `time`; the first time when `time` lies before all of them. */
  timeAt(time: number): number | undefined {
    const times = this.timearr;
    if (!times.length) return undefined;
    let at = Math.min(Math.max(this.closest, 0), times.length - 1);
    // Playback moves forward a little at a time, so start from the last position.
    while (at + 1 < times.length && times[at + 1] <= time) at++;
    while (at > 0 && times[at] > time) at--;
    this.closest = at;
    return times[at];
  }

  /** The rows of the bucket shown at `time`, and the undated rows (their date could not be read), which every moment shows. */
  rowsAt(time: number): Row[] | undefined {
    const at = this.timeAt(time);
    const undated = this.keysAt.get(NaN);
    if (at === undefined && !undated) return undefined;
    const keys = [...(at === undefined ? [] : (this.keysAt.get(at) ?? [])), ...(undated ?? [])];
    const buckets = keys.map((key) => this.source.$[key]?.collection ?? []);
    // Joined, not pushed as spread arguments: one bucket may hold more rows than a call takes arguments.
    return buckets.length === 1 ? buckets[0].slice() : buckets.flat();
  }
}

/*
 * Keeps the console page's state free of any DOM: log lines, the lists loaded from the host, two
 * filters, the chosen record and an error text. The page assigns the loaded lists directly and
 * reads back filtered rows and chooser options, which are computed afresh on every call. The
 * methods that parse user text return either a usable object or a string with the message to show,
 * so the caller tests for a string before going on. Nothing here announces a change; whoever
 * alters the model has to ask for the redraw.
 */
import type {
  ConsoleCommand,
  ConsoleFile,
  ConsoleLine,
  ConsoleMethod,
  ConsoleRecord,
  ConsoleVariable,
} from '../../common/console.js';

export type ConsolePane = 'terminal' | 'files' | 'variables' | 'records';

/**
 * An empty string leaves that half unrestricted, so two empty strings let everything through.
 */
export interface Filter {
  element: string;
  segment: string;
}

/** Log levels as host and renderer number them. */
const LEVEL_NAMES = ['Success', 'Info', 'Msg', 'Warning', 'Problem', 'Error', 'Debug'];

/**
 * The number is an index into the list: 3 gives "Warning", while 9 has no entry and is shown as
 * "9".
 */
export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? String(level);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A log line as the terminal shows it. */
export function lineText(line: ConsoleLine): string {
  // The getters below give local time, so the same line reads differently in another time zone.
  const t = new Date(line.time);
  const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return `${clock} [${levelName(line.level)}] ${line.location ? line.location + ': ' : ''}${line.message}`;
}

/**
 * The filter and the Set build a new array, so sorting in place leaves the caller's values in
 * their order.
 */
function distinct(values: string[]): string[] {
  return [...new Set(values.filter((v) => v !== ''))].sort((a, b) => a.localeCompare(b));
}

function matches(filter: Filter, element: string, segment: string): boolean {
  return (!filter.element || filter.element === element) && (!filter.segment || filter.segment === segment);
}

/** Everything the console page shows; views render it and forward the user's choices. */
export class ConsoleModel {
  pane: ConsolePane = 'terminal';
  lines: ConsoleLine[] = [];
  files: ConsoleFile[] = [];
  variables: ConsoleVariable[] = [];
  records: ConsoleRecord[] = [];
  methods: ConsoleMethod[] = [];
  variableFilter: Filter = { element: '', segment: '' };
  recordFilter: Filter = { element: '', segment: '' };
  selectedRecord: ConsoleRecord | undefined;
  error = '';

  constructor(readonly maxLines = 2000) {}

  addLine(line: ConsoleLine): void {
    this.lines.push(line);
    // The oldest lines go first: with a limit of 2000, the 2001st line pushes out the one at index
    // 0.
    if (this.lines.length > this.maxLines) this.lines.splice(0, this.lines.length - this.maxLines);
  }

  /** Lines written before the console opened go before the ones shown already. */
  addEarlierLines(lines: ConsoleLine[]): void {
    // A negative start counts from the end, so the newest lines win: 1500 earlier and 600 shown
    // make 2100, and the first 100 earlier ones are dropped.
    this.lines = [...lines, ...this.lines].slice(-this.maxLines);
  }

  visibleVariables(): ConsoleVariable[] {
    return this.variables.filter((v) => matches(this.variableFilter, v.element, v.segment));
  }

  visibleRecords(): ConsoleRecord[] {
    return this.records.filter((r) => matches(this.recordFilter, r.Element, r.Segment));
  }

  /** Chooser options: every element, and the segments of the chosen element (all when none is chosen). */
  variableChoices(): { elements: string[]; segments: string[] } {
    return choices(this.variables.map((v) => [v.element, v.segment]), this.variableFilter.element);
  }

  recordChoices(): { elements: string[]; segments: string[] } {
    return choices(this.records.map((r) => [r.Element, r.Segment]), this.recordFilter.element);
  }

  commandChoices(element: string, segment: string): { elements: string[]; segments: string[]; methods: string[] } {
    const { elements, segments } = choices(this.methods.map((m) => [m.element, m.segment]), element);
    // Methods need an exact match on both halves, unlike segments, which are listed in full while
    // no element is chosen.
    const methods = distinct(this.methods.filter((m) => m.element === element && m.segment === segment).map((m) => m.method));
    return { elements, segments, methods };
  }

  findMethod(element: string, segment: string, method: string): ConsoleMethod | undefined {
    return this.methods.find((m) => m.element === element && m.segment === segment && m.method === method);
  }

  /** Choosing another element clears a segment that the element does not have. */
  setFilter(which: 'variables' | 'records', element: string, segment: string): void {
    const filter = { element, segment };
    const list = which === 'variables' ? this.variables.map((v) => [v.element, v.segment]) : this.records.map((r) => [r.Element, r.Segment]);
    // The segment is tested against the new element, not the old one. With no element the helper
    // offers every segment, so clearing the element keeps the segment chosen.
    if (segment && !choices(list, element).segments.includes(segment)) filter.segment = '';
    if (which === 'variables') this.variableFilter = filter;
    else this.recordFilter = filter;
  }

  selectRecord(id: string): ConsoleRecord | undefined {
    // An id that is not in the list clears the selection.
    this.selectedRecord = this.records.find((r) => r._id === id);
    return this.selectedRecord;
  }

  /** Reads the edited record; it must stay the chosen record (same id, element and segment). */
  readEditedRecord(text: string): ConsoleRecord | string {
    const chosen = this.selectedRecord;
    if (!chosen) return 'Choose a record first';
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      return `The record is not valid JSON: ${(error as Error).message}`;
    }
    // A null and an array both have the type "object", so each needs its own test besides typeof.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return 'The record must be a JSON object';
    const record = value as ConsoleRecord;
    for (const key of ['_id', 'Element', 'Segment'] as const) {
      // Later steps find the list entry by _id, so a changed id would add a second record instead
      // of replacing the chosen one.
      if (record[key] !== chosen[key]) return `The record's ${key} cannot change (it is "${chosen[key]}")`;
    }
    return record;
  }

  /** Replaces or removes a record in the list after the host confirmed it. */
  applyRecord(action: 'update' | 'delete', record: ConsoleRecord): void {
    // The search goes by _id because an edited record is a freshly parsed object, never the same
    // reference as the list entry.
    const at = this.records.findIndex((r) => r._id === record._id);
    if (action === 'delete') {
      if (at >= 0) this.records.splice(at, 1);
      if (this.selectedRecord?._id === record._id) this.selectedRecord = undefined;
    } else {
      if (at >= 0) this.records[at] = record;
      else this.records.push(record);
      // Selecting the new object makes the next edit compare against what was just stored.
      this.selectedRecord = record;
    }
  }

  /** A command from the command line; the parameters are a JSON list, or one JSON value, or nothing. */
  buildCommand(element: string, segment: string, method: string, paramsText: string): ConsoleCommand | string {
    if (!element || !segment || !method) return 'Choose an element, a segment and a method';
    if (!this.findMethod(element, segment, method)) return `${element}.${segment} has no method "${method}"`;
    const text = paramsText.trim();
    let args: unknown[] = [];
    if (text) {
      try {
        const value = JSON.parse(text);
        // A lone value becomes a one-item list: 5 gives [5] and [1, 2] gives two arguments. A
        // single argument that is itself a list must be typed as [[1, 2]]. Blank text leaves the
        // list empty.
        args = Array.isArray(value) ? value : [value];
      } catch (error) {
        return `The parameters are not valid JSON: ${(error as Error).message}`;
      }
    }
    return { element, segment, method, args };
  }
}

function choices(pairs: string[][], element: string): { elements: string[]; segments: string[] } {
  return {
    elements: distinct(pairs.map(([e]) => e)),
    segments: distinct(pairs.filter(([e]) => !element || e === element).map(([, s]) => s)),
  };
}

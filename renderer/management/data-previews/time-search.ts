/** Removing an entry of a time-search source with its chart dataset and series. */

export interface TimeSearchForm {
  TimeInputs: unknown[];
  Config: { content: { time: { dataset: unknown[]; series: { datasetIndex?: number }[] } } };
}

export interface TimeSearchEditor<F extends TimeSearchForm> {
  form: F;
  canAdd: boolean;
  recordChange(form: F): void;
  redraw(): void;
}

export function deleteSearchItem<F extends TimeSearchForm>(editor: TimeSearchEditor<F>, index: number): void {
  const form = editor.form;
  const time = form.Config.content.time;
  if (index < 0 || index >= form.TimeInputs.length) return;
  form.TimeInputs.splice(index, 1);
  time.dataset.splice(index, 1);
  time.series.splice(index, 1);
  time.series.forEach((series, i) => (series.datasetIndex = i));
  editor.canAdd = true;
  editor.recordChange(form);
  editor.redraw();
}

/** One search of a time-search source: a named span of time, either end open when empty. */
export interface TimeSearchEntry {
  Name: string;
  Start: number | '';
  End: number | '';
}

/** More entries than this are not added. */
export const MAX_SEARCH_ITEMS = 5;

/** The form's time-search lists, made where missing, so entry i always has dataset i and series i. */
export function timeSearchForm<F extends object>(form: F): F & TimeSearchForm {
  type Loose = { TimeInputs?: unknown[]; Config?: { content?: { time?: { dataset?: unknown[]; series?: { datasetIndex?: number }[] } } } };
  const f = form as Loose;
  f.TimeInputs ??= [];
  const config = (f.Config ??= {});
  const content = (config.content ??= {});
  const time = (content.time ??= {});
  time.dataset ??= [];
  time.series ??= [];
  return form as F & TimeSearchForm;
}

/** Adds an entry with its dataset and series, while fewer than the limit are there. */
export function addSearchItem<F extends TimeSearchForm>(editor: TimeSearchEditor<F>, entry: TimeSearchEntry): void {
  const form = editor.form;
  const time = form.Config.content.time;
  if (form.TimeInputs.length >= MAX_SEARCH_ITEMS) return;
  form.TimeInputs.push(entry);
  time.dataset.push({ Name: entry.Name });
  time.series.push({ Name: entry.Name, datasetIndex: time.dataset.length - 1 } as { datasetIndex: number });
  editor.canAdd = form.TimeInputs.length < MAX_SEARCH_ITEMS;
  editor.recordChange(form);
  editor.redraw();
}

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

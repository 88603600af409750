/**
 * The demo wall, loaded on request (the start option): two screens side by
 * side, one layout whose top row is a sales chart spanning both screens, with
 * a timer on the left and a timed switch across the middle below it. Forms
 * already stored are left as they are, so loading it again keeps the
 * user's changes.
 */
import type { Form } from '../../common/form.js';
import type { DatastoreService } from './datastore-service.js';

/**
 * The id that the screens and the layout refer to, and the starting point for a query of the whole
 * wall.
 */
export const DEMO_SCREENSPACE = 'demo-screenspace';

/**
 * Makes the four identifying fields mandatory while the rest of a form stays optional.
 */
type Fields = Partial<Form> & Pick<Form, '_id' | 'Element' | 'Segment' | 'Name'>;

/**
 * Fills in the bookkeeping fields of a form not stored yet. The spread comes last, so given values
 * win; the cast is needed because `Fields` leaves the others optional.
 */
const form = (f: Fields): Form => ({ Version: 1, Revision: 0, UpdateTime: 0, ...f }) as Form;

/**
 * The three arrays are matched by index: position 0 becomes the row Jan, 42, 30. They must keep
 * equal lengths, or rows would get undefined values.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const sales = [42, 55, 61, 58, 70, 84, 91, 88, 76, 69, 73, 95];
const costs = [30, 34, 40, 41, 45, 52, 60, 57, 50, 47, 49, 58];

/**
 * Places a visual on the demo's only layout. The grid counts in cells of the whole wall, not of
 * one screen, so a region can cross from one screen to the next.
 */
const region = (id: string, name: string, grid: Form['Grid'], visual: { Id: string; Element: string; Segment: string }): Form =>
  form({ _id: id, Element: 'display', Segment: 'region', Name: name, Layout: 'demo-layout', Grid: grid, Visualization: visual });

/**
 * Joins a chart to a file data form. Both segments are fixed here, so other kinds of source or
 * target need a different helper.
 */
const link = (id: string, source: string, target: string): Form =>
  form({
    _id: id,
    Element: 'common',
    Segment: 'link',
    Name: '',
    Source: { Id: source, Element: 'visualization', Segment: 'chart' },
    Target: { Id: target, Element: 'data', Segment: 'file' },
  });

/**
 * Builds new objects on every call, so a caller may change the result freely. The forms refer to
 * each other by id, so renaming an id means changing each place that names it, such as
 * `demo-data-sales` in both series and in the link. The wall is 4 by 2 cells with the screens
 * meeting at x 2: the chart fills row 0, the timer takes cell 0 of row 1, and the switch covers
 * cells 1 and 2, half on each screen. Cell 3 stays empty.
 */
export function demoForms(): Form[] {
  return [
    form({ _id: DEMO_SCREENSPACE, Element: 'display', Segment: 'screenspace', Name: 'Demo wall', Layout: 'demo-layout', ScreensOverlay: 0 }),
    form({ _id: 'demo-screen-left', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: DEMO_SCREENSPACE, Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
    form({ _id: 'demo-screen-right', Element: 'display', Segment: 'screen', Name: 'Right', Screenspace: DEMO_SCREENSPACE, Grid: { x: 2, y: 0, cols: 2, rows: 2 } }),
    form({ _id: 'demo-layout', Element: 'display', Segment: 'layout', Name: 'Overview', Screenspace: DEMO_SCREENSPACE }),
    region('demo-region-chart', 'Sales', { x: 0, y: 0, cols: 4, rows: 1 }, { Id: 'demo-chart', Element: 'visualization', Segment: 'chart' }),
    region('demo-region-timer', 'Timer', { x: 0, y: 1, cols: 1, rows: 1 }, { Id: 'demo-timer', Element: 'common', Segment: 'timer' }),
    region('demo-region-switch', 'Notice', { x: 1, y: 1, cols: 2, rows: 1 }, { Id: 'demo-switch', Element: 'common', Segment: 'switch' }),
    form({
      _id: 'demo-chart',
      Element: 'visualization',
      Segment: 'chart',
      Name: 'Sales and costs',
      Config: {
        content: {
          update: 1,
          title: 'Sales and costs',
          legend: true,
          series: [
            { Id: 'demo-series-sales', Name: 'Sales', Link: 'demo-data-sales', Category: 'Month', Value: 'Sales', Type: 'bar' },
            { Id: 'demo-series-costs', Name: 'Costs', Link: 'demo-data-sales', Category: 'Month', Value: 'Costs', Type: 'line' },
          ],
          datasets: [],
        },
      },
    }),
    form({
      _id: 'demo-data-sales',
      Element: 'data',
      Segment: 'file',
      Name: 'Monthly sales',
      Data: { $: { T0: { collection: months.map((Month, i) => ({ Month, Sales: sales[i], Costs: costs[i] })) } } },
      DataFormat: { Temporal: false, WindowSize: 1 },
    }),
    link('demo-link-sales', 'demo-chart', 'demo-data-sales'),
    form({ _id: 'demo-timer', Element: 'common', Segment: 'timer', Name: 'Break', Config: { content: { TimerHour: 0, TimerMinute: 15, TimerSecond: 0, mode: 0 } } }),
    form({ _id: 'demo-switch', Element: 'common', Segment: 'switch', Name: 'Notice', Data: { Text: 'Welcome to Tarvo' } }),
  ];
}

/** Stores the demo's forms that are not stored yet. */
export function loadDemoScreenspace(datastore: DatastoreService): void {
  // Only the id decides, so an edited form is kept, while a demo form the user deleted is written
  // again at the next load. When nothing is missing, no write happens at all.
  const missing = demoForms().filter((f) => !datastore.store.get(f._id));
  if (missing.length) datastore.writeOwn(missing);
}

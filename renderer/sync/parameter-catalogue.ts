/**
 * The settings an editor offers per kind of visual, as nodes of its settings
 * tree: where each lives in the visual's `Config.content` (the series
 * settings inside the entry of their dataset), its default, icon,
 * explanation and whether an operator may delete it.
 */

export interface ParameterEntry {
  name: string;
  /** An icon of the icon font, drawn with the class prefix "tvi-". */
  icon: string;
  /** Keys into `Config.content`; for series settings, into the dataset's entry. */
  path: string[];
  default: unknown;
  /** Shown as the node's tooltip; markup of our own. */
  explanation: string;
  deletable: boolean;
}

export interface ParameterCatalogue {
  /** "Animation Settings:" */
  animation: ParameterEntry[];
  /** "Base Parameters:" */
  base: ParameterEntry[];
  /** Added once per enabled dataset. */
  series: ParameterEntry[];
}

const entry = (name: string, icon: string, path: string[], value: unknown, explanation: string, deletable = false): ParameterEntry => ({
  name,
  icon,
  path,
  default: value,
  explanation,
  deletable,
});

const ANIMATION: ParameterEntry[] = [
  entry('Mode', 'play', ['animationMode'], 'realtime', '<b>realtime</b>: always the latest data (the only mode for data without times).<br><b>animation</b>: plays data with time values.'),
  entry('Time', 'clock', ['animationTime'], 'window', 'How the animation takes its time: <b>window</b> by arrival, <b>series</b> by the time value of the data format, <b>pool</b> from the smallest to the largest time.'),
  entry('Show time', 'tag', ['animationLabel'], 1, 'Shows the current time of the animation on the screens (1 on, 0 off).'),
  entry('Force time', 'tag', ['forceLabel'], false, 'Shows the time even where the layout turns labels off.'),
  entry('Start', 'calendar', ['startTime'], 0, 'First moment the animation plays, in milliseconds; 0 takes the first time of the data.'),
  entry('End', 'calendar', ['endTime'], 0, 'Last moment the animation plays, in milliseconds; 0 takes the last time of the data.'),
];

const TITLE = entry('Title', 'text', ['title'], '', 'The title above the visual.', true);
const LEGEND = entry('Legend', 'list', ['legend'], true, 'Shows the names of the series.');

const CHART_SERIES: ParameterEntry[] = [
  entry('Category', 'axis-x', ['Category'], '', 'The dimension along the category axis (taken from the data).'),
  entry('Value', 'axis-y', ['Value'], '', 'The dimension whose values are drawn.'),
  entry('Type', 'chart', ['Type'], 'line', 'How the series is drawn: line, bar, scatter or area.'),
];

const CATALOGUES: Record<string, ParameterCatalogue> = {
  chart: {
    animation: ANIMATION,
    base: [TITLE, LEGEND, entry('Smooth', 'wave', ['smooth'], false, 'Draws lines as curves.')],
    series: CHART_SERIES,
  },
  chart3d: {
    animation: ANIMATION,
    base: [TITLE, LEGEND],
    series: [...CHART_SERIES.slice(0, 2), entry('Type', 'chart', ['Type'], 'bar', 'How the series is drawn in 3D: bar, line or scatter.')],
  },
  table: {
    animation: ANIMATION,
    base: [TITLE, entry('Row height', 'rows', ['rowHeight'], 32, 'Height of a table row in pixels.')],
    series: [],
  },
  indicator: {
    animation: ANIMATION,
    base: [TITLE, entry('Order', 'sort', ['sortType'], 0, 'Order of the rows: 0 as given, 1/2 by dimension, 3/4 by value, 5/6 by percentage (ascending/descending).')],
    series: CHART_SERIES.slice(0, 2),
  },
};

const MAP: ParameterCatalogue = {
  animation: ANIMATION,
  base: [TITLE, entry('Zoom', 'zoom', ['zoom'], 2, 'Zoom level the map starts at.')],
  series: [
    entry('Latitude', 'marker', ['Latitude'], '', "The dimension that gives a marker's latitude."),
    entry('Longitude', 'marker', ['Longitude'], '', "The dimension that gives a marker's longitude."),
    entry('Title', 'text', ['Title'], '', "The dimension that gives a marker's title.", true),
    entry('Icon', 'image', ['Icon'], '', "The dimension that gives a marker's icon.", true),
    entry('Trail', 'route', ['Trail'], '', "The dimension that holds a trail's points (a list of [latitude, longitude]).", true),
  ],
};

/** The catalogue of a segment; segments without settings of their own get the animation settings only. */
export function parameterCatalogue(segment: string): ParameterCatalogue {
  if (segment === 'map') return MAP;
  return CATALOGUES[segment] ?? { animation: ANIMATION, base: [], series: [] };
}

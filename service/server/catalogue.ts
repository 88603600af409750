/**
 * The elements and segments the server knows, with the descriptor values the
 * renderer reads on segment objects. A form's element and segment must be in
 * here to be stored. Segment names are unique across elements: the renderer
 * finds a descriptor by the segment's name alone.
 */
import type { ElementDescriptor, ProxyKind, SegmentDescriptor } from '../../common/form.js';

/**
 * Names only what differs from the defaults. `descriptor` fills in the rest: false for the flags,
 * '' for the extension and "plain" for the proxy.
 */
interface SegmentOptions {
  control?: boolean;
  visual?: boolean;
  datasets?: boolean;
  multi?: boolean;
  ext?: string;
  proxy?: ProxyKind;
}

/**
 * The segments of one element, keyed by segment name.
 */
type SegmentTable = Record<string, SegmentOptions>;

/**
 * The type accepts any name, so nothing here enforces that a segment name is used only once;
 * compare a new name with those of the other elements before adding it. The order of the entries
 * is also the order in `CATALOGUE`.
 */
const table: Record<string, SegmentTable> = {
  core: { qr: {}, user: {} },
  display: {
    screenspace: { proxy: 'screenspace' },
    screen: { proxy: 'screen' },
    layout: { control: true },
    region: { proxy: 'region' },
  },
  data: {
    restapi: {},
    restapiquery: { proxy: 'query' },
    restservice: {},
    restservicequery: { proxy: 'query' },
    feed: { proxy: 'feed' },
    database: {},
    databasequery: { proxy: 'dbquery' },
    mqtt: { proxy: 'inputs' },
    mongo: { proxy: 'dbquery' },
    file: { ext: 'json' },
    datadocument: { ext: 'json' },
    treedata: { ext: 'json' },
    graph: { ext: 'json' },
    sqlite: { ext: 'sqlite', proxy: 'dbquery' },
    sqlitequery: { proxy: 'dbquery' },
  },
  visualization: {
    chart: { visual: true, control: true, datasets: true, multi: true },
    chart3d: { visual: true, control: true, datasets: true, multi: true },
    table: { visual: true, control: true, datasets: true, multi: true },
    indicator: { visual: true, control: true, multi: true },
    powerbi: { visual: true },
    tableau: { visual: true },
  },
  maps: {
    map: { visual: true, control: true, datasets: true, multi: true },
    baselayer: {},
  },
  media: {
    gallery: { visual: true, control: true },
    video: { visual: true, control: true, ext: 'mp4' },
    stream: { visual: true, control: true },
    cast: { visual: true, control: true, proxy: 'cast' },
    document: { visual: true, control: true, ext: 'pdf' },
    image: { visual: true, control: true, ext: 'png' },
    clock: { visual: true, control: true },
    weather: { visual: true, control: true },
    quiz: { visual: true, control: true },
    poll: { visual: true, control: true },
    wall: { visual: true, control: true },
    calendar: { visual: true, control: true, proxy: 'calendar' },
    taskboard: { visual: true, control: true },
    coinchart: { visual: true },
    page: { visual: true, control: true, ext: 'html' },
    cad: { visual: true, control: true, ext: 'svg' },
    svg: { visual: true, control: true, ext: 'svg' },
    largefile: { control: true, ext: 'bin' },
    earth: { visual: true, control: true, ext: 'glb' },
    diagram: {},
  },
  common: {
    link: { proxy: 'link' },
    alert: { visual: true, control: true },
    list: { visual: true, control: true },
    icon: { visual: true },
    timer: { visual: true, control: true },
    switch: { visual: true, control: true },
  },
  control: { panel: {} },
  expert: {
    custom: { visual: true, control: true, multi: true },
    tracking: { visual: true, control: true, multi: true, proxy: 'inputs7' },
    analytics: { visual: true, control: true, multi: true },
    sensors: { visual: true, control: true, multi: true },
    lidar: { visual: true, control: true },
    floorplan: {},
  },
  presentation: { story: { control: true }, section: {} },
  signage: { loop: { control: true } },
};

/**
 * For example, `video` has `visual`, `control` and `ext: 'mp4'`, which gives HasControl and
 * IsVisualization true, both support flags false, Extension "mp4" and Proxy "plain". An empty
 * entry such as `qr` gets nothing but defaults.
 */
function descriptor(element: string, name: string, o: SegmentOptions): SegmentDescriptor {
  return {
    Name: name,
    Element: element,
    HasControl: o.control ?? false,
    IsVisualization: o.visual ?? false,
    datasetSupport: o.datasets ?? false,
    multiSupport: o.multi ?? false,
    Extension: o.ext ?? '',
    Proxy: o.proxy ?? 'plain',
  };
}

/**
 * Built once, when the module loads, so a later change to `table` would not show up here. Element
 * and segment names are taken from the keys of the table.
 */
export const CATALOGUE: ElementDescriptor[] = Object.entries(table).map(([element, segments]) => ({
  Name: element,
  Segments: Object.entries(segments).map(([name, o]) => descriptor(element, name, o)),
}));

/**
 * Both names must match exactly, including case, and the segment must belong to that element:
 * "media" with "video" is found, "media" with "chart" is not, because `chart` stands under
 * `visualization`. An unknown element also gives undefined. The result is the shared object from
 * `CATALOGUE`, not a copy, so a caller that changes it changes it for everyone.
 */
export function findSegment(element: string, segment: string): SegmentDescriptor | undefined {
  return CATALOGUE.find((e) => e.Name === element)?.Segments.find((s) => s.Name === segment);
}

/**
 * The records that travel between the datastore and every component, and the
 * descriptors of elements and segments the server hands out on connect.
 */

/** One entry of a data source's row layout, as stored inside a `DataFormat`. */
export interface DataPathFields {
  Id: string;
  Pid: string;
  Name: string;
  DefaultPath: string;
  DimensionPath?: string;
  ParentPath: string;
  RelativePath: string;
  AbsolutePath: string;
  Selection: string;
  children?: DataPathFields[];
  IsDefault: boolean;
  DataType: string;
}

/** How a data source's rows are read. */
export interface DataFormat {
  Temporal?: boolean;
  Paths?: DataPathFields[];
  WindowSize?: number;
  WindowCapacity?: number;
  WindowDuration?: number;
  Background?: boolean;
  Frequency?: number;
  [field: string]: unknown;
}

/** A reference from one form to another. */
export interface FormRef {
  Id: string;
  Element: string;
  Segment: string;
}

/** Where a screen or region sits on the wall grid (cells). */
export interface GridPlace {
  x: number;
  y: number;
  cols: number;
  rows: number;
}

/**
 * One record of the datastore. Besides the common fields, a form carries the
 * fields of its kind. The ones the server itself reads to resolve queries:
 * - screenspace: `Layout` (id of the layout in force), `ScreensOverlay`, `QRCode`;
 *   the wall's overlays, which the screens alone read: `LogoOverlay` {`url` (an
 *   http(s) address or a path in the stored files), `transparency` 0–1, `size`
 *   (scale), `filter1`, `filter2` (style classes of its box and image)} and
 *   `TextOverlay` {`text`, `color`, `transparency` 0–1, `font`, `textSize` (scale)};
 * - screen: `Screenspace` (its screen space's id), `Grid`;
 * - layout: `Screenspace`, `DeployTime`;
 * - region: `Layout` (its layout's id), `Grid`, `Visualization`;
 * - link (element "common"): `Source` and `Target`.
 * A child names its parent by a field called after the parent's segment
 * (region.`Layout`), a parent names a single child the same way
 * (screenspace.`Layout`).
 */
export interface Form {
  _id: string;
  Name: string;
  Desc?: string;
  Element: string;
  Segment: string;
  Version: number;
  /** Raised by the server on every stored change. */
  Revision: number;
  /** Shared-clock milliseconds of the last stored change, stamped by the server. */
  UpdateTime: number;
  Data?: unknown;
  Config?: { content?: Record<string, unknown> & { update?: unknown }; [field: string]: unknown };
  DataFormat?: DataFormat;
  [field: string]: unknown;
}

/** The fields every form has; everything else is a field of its kind. */
export const COMMON_FORM_FIELDS = [
  '_id',
  'Name',
  'Desc',
  'Element',
  'Segment',
  'Version',
  'Revision',
  'UpdateTime',
  'Data',
  'Config',
  'DataFormat',
] as const;

/** A segment's descriptor values, as components read them on segment objects. */
export interface SegmentDescriptor {
  Name: string;
  Element: string;
  HasControl: boolean;
  IsVisualization: boolean;
  datasetSupport: boolean;
  multiSupport: boolean;
  /** File extension of the segment's documents, empty when it has none. */
  Extension: string;
  /** The kind of remote-operation object the renderer builds for the segment. */
  Proxy: ProxyKind;
}

export type ProxyKind =
  | 'plain'
  | 'link'
  | 'cast'
  | 'query'
  | 'inputs'
  | 'inputs7'
  | 'screen'
  | 'region'
  | 'screenspace'
  | 'feed'
  | 'dbquery'
  | 'calendar';

export interface ElementDescriptor {
  Name: string;
  Segments: SegmentDescriptor[];
}

/** Levels of a client; a lower number has more rights. */
export enum UserLevels {
  Admin = 0,
  Tablet = 1,
  User = 2,
}

/** Overlays shown on every screen of a screen space. */
export enum ScreensOverlay {
  None = 0,
  Test = 1,
  Console = 2,
}

/** A screen's or region's new place and size, as the grid editor sends it. */
export interface GridPlacement {
  _id: string;
  x: number;
  y: number;
  cols: number;
  rows: number;
}

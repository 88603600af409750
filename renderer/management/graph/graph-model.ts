/**
 * The graph a graph data source holds in its `T0` bucket: nodes, links and the
 * graph's options, and how the editor's state moves between link drawing and
 * the force layout.
 */
import type { SimulationLinkDatum, SimulationNodeDatum } from 'd3-force';
import type { TemporalBucket, TemporalData } from '../../worker/temporal-data.js';

export interface GraphNode extends SimulationNodeDatum {
  id: string;
  name?: string;
  [member: string]: unknown;
}

/** The outline drawn around a link (also what a pointer hits). */
export interface LinkShape {
  path(link: GraphLink): string;
}

export interface GraphLink extends SimulationLinkDatum<GraphNode> {
  id: string;
  source: GraphNode;
  target: GraphNode;
  name: string;
  /** Stroke width in pixels. */
  size: number;
  /** Path data, from source to target. */
  path: string;
  /** Path data of the label: reversed links run it from target to source, so the text stays upright. */
  labelPath: string;
  /** True while the target lies left of the source. */
  reversed: boolean;
  /** What the label was last placed for. */
  drawnReversed?: boolean;
  shape: LinkShape;
}

/** A link as the payload stores it: its ends by node id. */
export interface StoredLink {
  id: string;
  source: string;
  target: string;
  name?: string;
  size?: number;
  [member: string]: unknown;
}

export interface GraphOptionsRecord {
  type?: string;
  directed?: boolean;
  [member: string]: unknown;
}

export interface GraphBucket extends TemporalBucket {
  nodes?: GraphNode[];
  links?: StoredLink[];
  options?: GraphOptionsRecord;
}

export type GraphPayload = TemporalData & { $: { T0: GraphBucket } };

export enum GraphButtonState {
  None = 'None',
  AddLink = 'AddLink',
  Simulation = 'Simulation',
}

/** The payload of a graph source; a missing or foreign one becomes an empty graph. */
export function graphPayload(data: unknown): GraphPayload {
  const given = data as Partial<GraphPayload> | undefined;
  const t0 = given?.$?.T0;
  if (t0 && typeof t0 === 'object' && !Array.isArray(t0)) {
    if (!Array.isArray(t0.collection)) t0.collection = [];
    return given as GraphPayload;
  }
  return { $: { T0: { collection: [], nodes: [], links: [] } } };
}

/** `T0` written as JSON with one tab per level. */
export function bucketText(bucket: GraphBucket): string {
  return JSON.stringify(bucket, null, '\t');
}

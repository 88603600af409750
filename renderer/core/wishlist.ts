/**
 * What a component asks the datastore for: settings keys, themes, whole
 * segments, single forms and queries over a tree of levels.
 */
import type { QuerySpec, WishlistSpec } from '../../common/protocol.js';

/**
 * One level of a query's tree. A parent has to be constructed before its children, so within one
 * query a parent's position is always lower than its child's.
 */
export class QueryNode {
  constructor(
    readonly name: string,
    readonly query: Query,
    readonly isArray: boolean,
    readonly isSeed: boolean,
    readonly parent: QueryNode | null,
    readonly label: string,
    readonly flag: boolean,
  ) {
    query.register(this);
    if (isSeed) query.setSeed(this);
  }
}

export class Query {
  readonly nodes: QueryNode[] = [];
  seed: QueryNode | null = null;

  constructor(
    readonly name: string,
    /** An element name, or "all". */
    readonly element: string,
    readonly segment: string,
    readonly id: string,
  ) {}

  setSeed(node: QueryNode): void {
    // The last call wins here, but a node built with `isSeed` keeps its own flag, and `toSpec`
    // marks both.
    this.seed = node;
  }

  register(node: QueryNode): void {
    // A node's index is its identity in the spec, so a second registration must not add another
    // entry.
    if (!this.nodes.includes(node)) this.nodes.push(node);
  }

  /**
   * Object references become indexes into `nodes`: null marks a root, and a parent registered with
   * a different query would come out as -1.
   */
  toSpec(): QuerySpec {
    return {
      name: this.name,
      element: this.element,
      segment: this.segment,
      id: this.id,
      nodes: this.nodes.map((n) => ({
        name: n.name,
        isArray: n.isArray,
        isSeed: n.isSeed || n === this.seed,
        parent: n.parent ? this.nodes.indexOf(n.parent) : null,
        label: n.label,
        flag: n.flag,
      })),
    };
  }
}

export class Wishlist {
  constructor(
    readonly settingsKeys: string[] = [],
    /** Always empty; kept for the constructor's shape. */
    readonly unused: unknown[] = [],
    readonly themeNames: string[] = [],
    readonly segmentRecordList: string[] = [],
    readonly formList: [string, string][] = [],
    readonly queryList: Query[] = [],
  ) {}

  /**
   * Copies the lists, so pushing to the wishlist later leaves a spec already made unchanged.
   */
  toSpec(): WishlistSpec {
    return {
      settings: [...this.settingsKeys],
      themes: [...this.themeNames],
      segments: [...this.segmentRecordList],
      records: this.formList.map(([s, id]) => [s, id] as [string, string]),
      queries: this.queryList.map((q) => q.toSpec()),
    };
  }
}

/**
 * Turns a client's wishlist into the forms it covers and the places in the
 * client's sink where each belongs.
 */
import type { Form } from '../../common/form.js';
import {
  SETTINGS_COLLECTION,
  THEMES_COLLECTION,
  type QuerySpec,
  type SinkPlace,
  type WishlistSpec,
} from '../../common/protocol.js';
import type { FormStore, StoredEntry } from './form-store.js';

/**
 * One form with each place it belongs in, so a form wanted for several reasons appears once in the
 * result.
 */
export interface ResolvedForm {
  form: Form;
  places: SinkPlace[];
}

/** Keys of resolved forms: forms, settings and themes never collide. */
export const formKey = (id: string): string => `f:${id}`;
const settingKey = (key: string): string => `s:${key}`;
const themeKey = (name: string): string => `t:${name}`;

/**
 * Turns a segment name into the name of the field that points to such a form: `layout` gives
 * `Layout`. Only the first letter changes.
 */
const capitalised = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** A setting travels as a form of its element and segment holding the value in `Data`. */
function settingForm(entry: StoredEntry): Form {
  // Only the first two parts of the key count: `display_screen_size` gives element `display` and
  // segment `screen`. A key without an underscore becomes the element, with `settings` as its
  // segment.
  const [element = 'core', segment = 'settings'] = entry.key.split('_');
  return {
    _id: entry.key,
    Name: entry.key,
    Element: element,
    Segment: segment,
    Version: 0,
    Revision: entry.Revision,
    UpdateTime: entry.UpdateTime,
    Data: entry.value,
  };
}

/**
 * The order of the fields decides who wins: the theme's own value may replace `Name`, which stands
 * before the spread, but not the id, element, segment or revision fields after it.
 */
function themeForm(entry: StoredEntry): Form {
  return {
    Name: entry.key,
    ...(entry.value as Record<string, unknown>),
    _id: entry.key,
    Element: 'core',
    Segment: 'theme',
    Version: 0,
    Revision: entry.Revision,
    UpdateTime: entry.UpdateTime,
  };
}

export class WishlistResolver {
  constructor(private readonly store: FormStore) {}

  /**
   * Names and ids that the store does not know are left out without an error. The map keeps
   * insertion order, so settings come first, then themes, segments, single records and queries.
   */
  resolve(wishlist: WishlistSpec): Map<string, ResolvedForm> {
    const out = new Map<string, ResolvedForm>();
    // The first call for a key fixes its form; later calls only add places, and a place already
    // listed is not added twice.
    const put = (key: string, form: Form, place: SinkPlace): void => {
      const entry = out.get(key);
      if (!entry) out.set(key, { form, places: [place] });
      else if (!entry.places.some((p) => p[0] === place[0] && p[1] === place[1])) entry.places.push(place);
    };

    for (const key of wishlist.settings) {
      const entry = this.store.setting(key);
      if (entry) put(settingKey(key), settingForm(entry), ['forms', SETTINGS_COLLECTION]);
    }
    for (const name of wishlist.themes) {
      const entry = this.store.theme(name);
      if (entry) put(themeKey(name), themeForm(entry), ['forms', THEMES_COLLECTION]);
    }
    for (const segment of wishlist.segments) {
      for (const form of this.store.segment(segment)) {
        // A `display` form in segment `screen` gets three places here: `forms/screen`,
        // `segments/screen` and `elements/display`.
        put(formKey(form._id), form, ['forms', segment]);
        put(formKey(form._id), form, ['segments', segment]);
        put(formKey(form._id), form, ['elements', form.Element]);
      }
    }
    for (const [segment, id] of wishlist.records) {
      const form = this.store.get(id);
      // The id alone is not enough: a form stored under another segment than the client named is
      // skipped.
      if (form && form.Segment === segment) put(formKey(id), form, ['forms', segment]);
    }
    for (const query of wishlist.queries) {
      for (const form of this.resolveQuery(query)) put(formKey(form._id), form, ['forms', query.name]);
    }
    return out;
  }

  /** The forms of a query's tree, seed first, each level after its parent. */
  resolveQuery(query: QuerySpec): Form[] {
    // `findIndex` gives -1 when no level is marked as seed, and `Math.max` turns that into 0, so
    // the first level is used.
    const seedAt = Math.max(
      0,
      query.nodes.findIndex((n) => n.isSeed),
    );
    const seedNode = query.nodes[seedAt];
    const seed = this.store.get(query.id);
    if (!seed || seed.Segment !== query.segment) return [];
    if (query.element !== 'all' && seed.Element !== query.element) return [];

    const found = new Map<string, Form>([[seed._id, seed]]);
    // A query without levels still yields its seed form.
    if (!seedNode) return [seed];
    const levels = new Map<number, Form[]>([[seedAt, [seed]]]);
    const queue = [seedAt];
    // Walks the levels breadth first, downwards from the seed. If the seed is level 1 and its
    // parent is level 0, level 0 is never visited. Each level has a single parent, and parents
    // come earlier, so none is queued twice.
    while (queue.length) {
      const at = queue.shift()!;
      const parents = levels.get(at)!;
      query.nodes.forEach((node, childAt) => {
        if (node.parent !== at || childAt === at) return;
        const children: Form[] = [];
        for (const parent of parents) {
          for (const child of this.children(parent, node.name, node.isArray)) {
            // Two parents can lead to the same child; it is kept once per level, so its own
            // children are not looked up twice.
            if (!children.includes(child)) children.push(child);
          }
        }
        levels.set(childAt, children);
        // `found` spans all levels: a form met again deeper down keeps its first position in the
        // result, yet still serves as a parent at that level.
        for (const child of children) if (!found.has(child._id)) found.set(child._id, child);
        queue.push(childAt);
      });
    }
    return [...found.values()];
  }

  /**
   * Finds the next level's forms for one parent. `link` and `data` have fixed rules that ignore
   * `isArray`; other names combine the parent's own pointers with forms that point back at it.
   */
  private children(parent: Form, name: string, isArray: boolean): Form[] {
    if (name === 'link') {
      return this.store.referring('Source', parent._id).filter((f) => f.Segment === 'link');
    }
    if (name === 'data') {
      // `Target` may be absent and its `Id` of any type, so the store is asked only when it is a
      // text.
      const target = (parent as { Target?: { Id?: unknown } }).Target?.Id;
      const form = typeof target === 'string' ? this.store.get(target) : undefined;
      return form ? [form] : [];
    }
    // A parent that names its child (screenspace.Layout) decides for a single level.
    const pointer = parent[capitalised(name)];
    // A single pointer and a list of them are treated alike. Values that are not texts, unknown
    // ids and forms of another segment fall out.
    const pointed = (Array.isArray(pointer) ? pointer : [pointer])
      .map((id) => (typeof id === 'string' ? this.store.get(id) : undefined))
      .filter((f): f is Form => !!f && f.Segment === name);
    if (pointed.length && !isArray) return pointed.slice(0, 1);
    // The reverse direction: for a `layout` parent `lay1` and the name `region`, this asks the
    // store with field `Layout` and id `lay1`, then keeps the regions.
    const referring = this.store.referring(capitalised(parent.Segment), parent._id).filter((f) => f.Segment === name);
    if (!isArray) return pointed.length ? pointed.slice(0, 1) : referring.slice(0, 1);
    // Forms the parent names come first, in its order; a form that also points back is not
    // repeated.
    return [...pointed, ...referring.filter((f) => !pointed.includes(f))];
  }
}

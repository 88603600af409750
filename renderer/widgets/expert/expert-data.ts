/**
 * What the expert editors read and bind: their wishlist (the expert form, its
 * links and the linked data), the rows and fields of a data form, and the
 * filter that keeps an editor from applying the same animation twice.
 */
import type { Form } from '../../../common/form.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';
import type { AnimationMessage } from '../../sync/messages.js';
import { asTemporal } from '../../sync/data-input.js';
import type { Row } from '../../sync/sync-types.js';

export const RESULTS = 'results';

/** One query "results" over every element: the expert form (`name`), its links, and the data behind each. */
export function expertWishlist(name: string, segment: string, item: string): Wishlist {
  const query = new Query(RESULTS, 'all', segment, item);
  const seed = new QueryNode(name, query, false, true, null, segment, true);
  const link = new QueryNode('link', query, true, false, seed, 'Links', true);
  new QueryNode('data', query, false, false, link, 'Input', true);
  return new Wishlist([], [], [], [], [[segment, item]], [query]);
}

/** Every row of a data form, over all its times. */
export function dataRows(form: Form | undefined): Row[] {
  if (!form) return [];
  const rows: Row[] = [];
  for (const bucket of Object.values(asTemporal(form.Data).$)) rows.push(...((bucket?.collection ?? []) as Row[]));
  return rows;
}

/** The fields a data form's rows carry, in the order they first appear. */
export function dataFields(form: Form | undefined): string[] {
  const fields = new Set<string>();
  for (const row of dataRows(form)) if (row && typeof row === 'object') for (const key of Object.keys(row)) fields.add(key);
  for (const path of form?.DataFormat?.Paths ?? []) if (path.Name) fields.add(path.Name);
  return [...fields];
}

/** Drops a message already applied: the same `Version` and `Time` as the last one let through. */
export class AnimationFilter {
  private last: { version: number; time: number } | undefined;

  received(message: AnimationMessage): boolean {
    const version = Number(message.Version);
    const time = Number(message.Time);
    if (this.last && this.last.version === version && this.last.time === time) return false;
    this.last = { version, time };
    return true;
  }
}

/** Checks of what clients send: a bad message gets a clear error and changes nothing. */
import type { Form } from '../../common/form.js';
import type { QuerySpec, WishlistSpec } from '../../common/protocol.js';
import { MAX_NAME_LENGTH } from '../../common/limits.js';
import { findSegment } from './catalogue.js';

/**
 * Every check in this module reports bad client data with this type, so a caller can tell it from
 * other failures with `instanceof`. A check throws at the first problem it meets and returns a
 * value only once all its tests have passed.
 */
export class InvalidInput extends Error {}

/**
 * Both anchors matter: without them a text that merely contains a valid part would pass. The empty
 * text is refused as well, since at least one character is needed.
 */
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;
const LIST_LIMIT = 10_000;

export const isId = (v: unknown): v is string => typeof v === 'string' && ID_PATTERN.test(v);

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A missing list counts as empty, but `null` is refused because it is not an array. One entry that
 * is not a text rejects the whole list.
 */
function strings(v: unknown, what: string): string[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > LIST_LIMIT || !v.every((s) => typeof s === 'string')) {
    throw new InvalidInput(`${what} must be a list of texts`);
  }
  return v;
}

function query(v: unknown, at: number): QuerySpec {
  if (!isObject(v)) throw new InvalidInput(`Query ${at} is not an object`);
  const { name, element, segment, id, nodes } = v;
  if (typeof name !== 'string' || typeof element !== 'string' || typeof segment !== 'string' || typeof id !== 'string') {
    throw new InvalidInput(`Query ${at} needs a name, element, segment and id`);
  }
  if (!Array.isArray(nodes) || nodes.length > 64) throw new InvalidInput(`Query ${at} needs a list of levels`);
  const checked = nodes.map((n, i) => {
    if (!isObject(n) || typeof n.name !== 'string') throw new InvalidInput(`Level ${i} of query ${at} has no name`);
    const parent = n.parent ?? null;
    // A parent must be an earlier index, so level 2 may name 0 or 1 but not 2, and level 0 can
    // only have none. This rules out cycles, and the level walk in `resolveQuery` relies on that
    // to come to an end.
    if (parent !== null && (!Number.isInteger(parent) || (parent as number) < 0 || (parent as number) >= i)) {
      throw new InvalidInput(`Level ${i} of query ${at} names a parent that is not an earlier level`);
    }
    // The level is built anew from known fields, so extra keys from the client are dropped. Flags
    // become real booleans and a label that is not a text becomes empty rather than an error.
    return {
      name: n.name,
      isArray: !!n.isArray,
      isSeed: !!n.isSeed,
      parent: parent as number | null,
      label: typeof n.label === 'string' ? n.label : '',
      flag: !!n.flag,
    };
  });
  return { name, element, segment, id, nodes: checked };
}

export function checkWishlist(v: unknown): WishlistSpec {
  if (!isObject(v)) throw new InvalidInput('The wishlist is not an object');
  // Here and for the queries `??` lets `null` stand for an empty list, unlike in `strings`.
  const records = v.records ?? [];
  if (
    !Array.isArray(records) ||
    records.length > LIST_LIMIT ||
    !records.every((r) => Array.isArray(r) && r.length === 2 && typeof r[0] === 'string' && typeof r[1] === 'string')
  ) {
    throw new InvalidInput('Single forms must be pairs of segment and id');
  }
  const queries = v.queries ?? [];
  if (!Array.isArray(queries) || queries.length > 256) throw new InvalidInput('Queries must be a list');
  // `map` passes each query's index on as `at`, so error messages count queries from 0.
  return {
    settings: strings(v.settings, 'Settings keys'),
    themes: strings(v.themes, 'Theme names'),
    segments: strings(v.segments, 'Segment names'),
    records: records as [string, string][],
    queries: queries.map(query),
  };
}

/**
 * Checks one form a client wants stored and gives its fields as the server
 * keeps them; `Revision` and `UpdateTime` are the server's and are dropped.
 */
export function checkForm(v: unknown, at: number): Partial<Form> & Pick<Form, 'Element' | 'Segment'> {
  if (!isObject(v)) throw new InvalidInput(`Form ${at} is not an object`);
  // The id may be left out, but a present one must fit the pattern; `null` counts as present and
  // is refused.
  if (v._id !== undefined && !isId(v._id)) {
    throw new InvalidInput(`Form ${at} has an id that is not 1 to 128 letters, digits or "_.:-"`);
  }
  if (typeof v.Element !== 'string' || typeof v.Segment !== 'string') {
    throw new InvalidInput(`Form ${at} needs an Element and a Segment`);
  }
  if (!findSegment(v.Element, v.Segment)) {
    throw new InvalidInput(`Form ${at}: unknown segment "${v.Segment}" of element "${v.Element}"`);
  }
  if (v.Name !== undefined && typeof v.Name !== 'string') throw new InvalidInput(`Form ${at}: Name must be a text`);
  if (typeof v.Name === 'string' && v.Name.length > MAX_NAME_LENGTH) {
    throw new InvalidInput(`Form ${at}: the name is longer than ${MAX_NAME_LENGTH} characters (the limit of a form's name)`);
  }
  if (v.Desc !== undefined && typeof v.Desc !== 'string') throw new InvalidInput(`Form ${at}: Desc must be a text`);
  // `Number.isFinite` converts nothing, so the text "3" fails just as NaN and Infinity do.
  if (v.Version !== undefined && !Number.isFinite(v.Version)) throw new InvalidInput(`Form ${at}: Version must be a number`);
  if (v.Config !== undefined && !isObject(v.Config)) throw new InvalidInput(`Form ${at}: Config must be an object`);
  if (v.DataFormat !== undefined && !isObject(v.DataFormat)) {
    throw new InvalidInput(`Form ${at}: DataFormat must be an object`);
  }
  // The copy is shallow: the deletes below leave the caller's object as it was, while nested
  // objects such as `Config` stay shared with it.
  const form = { ...v } as Partial<Form> & Pick<Form, 'Element' | 'Segment'>;
  delete form.Revision;
  delete form.UpdateTime;
  return form;
}

/**
 * The schema text of a data sample: the first sample object described member
 * by member, type words written bare. Only the type words the leaf writer
 * wrapped in # signs lose their quotes; keys and texts that merely start or end
 * with "#" (XML read as JSON has "#text" keys) come out intact.
 */

type Schema = Record<string, unknown>;

/** A type word as the leaf writer wraps it. */
const typeWord = (word: string): string => `#${word}#`;
const WRAPPED = /^#[a-z]+#$/;

export class SchemaView {
  dataObjects: unknown[] = [];
  schema: Schema = {};
  /** Values described with a type word. */
  score = 0;
  /** Values visited. */
  total = 0;
  schemaSerial = '';

  createSchema(): void {
    this.schema = {};
    this.score = 0;
    this.total = 0;
    if (this.dataObjects.length === 0) {
      this.schemaSerial = '';
      return;
    }
    this.createSchemaLeaf(this.dataObjects[0], this.schema, '', '', undefined);
    this.schemaSerial = unwrapTypeWords(JSON.stringify(this.schema.$, null, '\t') ?? '');
  }

  /** Writes the description of `value` into `target` under `name` ("$" for the root). */
  createSchemaLeaf(value: unknown, target: Schema | unknown[], path: string, name: string, parent: unknown): void {
    this.total++;
    const put = (d: unknown): void => {
      if (Array.isArray(target)) target.push(d);
      else target[name || '$'] = d;
    };
    if (Array.isArray(value)) {
      const list: unknown[] = [];
      put(list);
      // A list is described by its first entry.
      if (value.length > 0) this.createSchemaLeaf(value[0], list, `${path}[0]`, '', value);
      return;
    }
    if (value !== null && typeof value === 'object') {
      const members: Schema = {};
      put(members);
      for (const [key, member] of Object.entries(value)) this.createSchemaLeaf(member, members, path ? `${path}.${key}` : key, key, value);
      return;
    }
    void parent;
    this.score++;
    put(typeWord(value === null ? 'null' : typeof value));
  }
}

/**
 * Writes the values that are wrapped type words without quotes and # signs.
 * It walks the JSON text's string tokens, so keys and escaped quotes inside
 * texts are never touched.
 */
export function unwrapTypeWords(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '"') {
      out += c;
      i++;
      continue;
    }
    let j = i + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    const token = text.slice(i, j + 1);
    let k = j + 1;
    while (k < text.length && /\s/.test(text[k])) k++;
    const isKey = text[k] === ':';
    const content = token.slice(1, -1);
    out += !isKey && WRAPPED.test(content) ? content.slice(1, -1) : token;
    i = j + 1;
  }
  return out;
}

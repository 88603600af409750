/**
 * An XML document in its JSON form: an element becomes an object of its
 * children by name (a repeated name becomes a list), attributes "@name", and
 * its text "#text"; an element with only text becomes that text.
 */
export function xmlToJson(text: string, parser: DOMParser = new DOMParser()): unknown {
  const doc = parser.parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`The XML does not parse: ${error.textContent ?? ''}`.trim());
  const root = doc.documentElement;
  return { [root.nodeName]: elementToJson(root) };
}

function elementToJson(el: Element): unknown {
  const out: Record<string, unknown> = {};
  for (const a of Array.from(el.attributes)) out['@' + a.name] = a.value;
  let text = '';
  let children = 0;
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === 1) {
      children++;
      const value = elementToJson(node as Element);
      const name = node.nodeName;
      const had = out[name];
      if (had === undefined) out[name] = value;
      else if (Array.isArray(had) && listed.has(had)) had.push(value);
      else {
        const list = [had, value];
        listed.add(list);
        out[name] = list;
      }
    } else if (node.nodeType === 3 || node.nodeType === 4) text += node.nodeValue ?? '';
  }
  const trimmed = text.trim();
  if (!children && el.attributes.length === 0) return trimmed;
  if (trimmed) out['#text'] = trimmed;
  return out;
}

// Lists made here for repeated names, told apart from a value that is a list already.
const listed = new WeakSet<unknown[]>();

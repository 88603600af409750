// Source names for a CPU profile of the built pages: a profile's call frame names a place in a
// minified bundle ("y svg-canvas-….js:1"); the bundle's source map names the function's source.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Segment {
  column: number;
  source: number;
  line: number;
  name: number;
}

interface Decoded {
  sources: string[];
  names: string[];
  lines: Segment[][];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decode(map: { sources: string[]; names?: string[]; mappings: string }): Decoded {
  const lines: Segment[][] = [];
  let source = 0;
  let line = 0;
  let name = 0;
  for (const text of map.mappings.split(';')) {
    const row: Segment[] = [];
    let generated = 0;
    for (const seg of text.split(',')) {
      if (seg === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += values[0];
      // The original column (values[3]) is not needed: a source line names the place.
      if (values.length < 4) continue;
      source += values[1];
      line += values[2];
      if (values.length > 4) name += values[4];
      row.push({ column: generated, source, line, name: values.length > 4 ? name : -1 });
    }
    lines.push(row);
  }
  return { sources: map.sources, names: map.names ?? [], lines };
}

/** Names call frames by the maps beside the bundles served from `dir`; frames without a map keep their own name. */
export function sourceNamer(dir: string): (frame: { functionName: string; url: string; lineNumber: number; columnNumber: number }) => string {
  const maps = new Map<string, Decoded | null>();
  const mapOf = (url: string): Decoded | null => {
    if (!maps.has(url)) {
      let path: string | null = null;
      try {
        path = join(dir, decodeURIComponent(new URL(url).pathname) + '.map');
      } catch {
        // Not an address (a page's own script): no map.
      }
      maps.set(url, path != null && path.startsWith(dir) && existsSync(path) ? decode(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    return maps.get(url)!;
  };
  return (frame) => {
    const file = frame.url.split('/').pop() ?? '';
    const map = file === '' ? null : mapOf(frame.url);
    const row = map?.lines[frame.lineNumber];
    let found: Segment | undefined;
    for (const seg of row ?? []) {
      if (seg.column > frame.columnNumber) break;
      found = seg;
    }
    if (map == null || found == null) return `${frame.functionName || '(anonymous)'} ${file || '(page)'}:${frame.lineNumber + 1}`;
    const name = found.name >= 0 ? map.names[found.name] : frame.functionName || '(anonymous)';
    const source = map.sources[found.source].split('/').slice(-2).join('/');
    return `${name} ${source}:${found.line + 1}`;
  };
}

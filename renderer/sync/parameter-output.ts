/**
 * The settings tree of a visual and the editors' changes to it. The nodes come
 * from the catalogue of the visual's kind: the animation settings and base
 * parameters in `Config.content`, and the series settings in the entry of each
 * shown dataset. Every change is written into the form.
 */
import { editContent, listOf, type Content } from './content-edit.js';
import { InputBase } from './input-base.js';
import { parameterCatalogue, type ParameterEntry } from './parameter-catalogue.js';
import type { DatasetConfig } from './sync-types.js';

export type ParameterGroup = 'animation' | 'base' | 'series';

export interface ParameterNode {
  id: string;
  name: string;
  icon: string;
  group: ParameterGroup;
  /** The dataset's source and id for series settings; empty for the visual's own. */
  link: string;
  dataset: string;
  path: string[];
  ui: { default: unknown };
  explanation: string;
  deletable: boolean;
  /** The value the form holds; undefined while it holds none. */
  value: unknown;
}

export const nodeId = (link: string, dataset: string, path: string[]): string => [link, dataset, path.join('.')].join('|');

function readAt(at: unknown, path: string[]): unknown {
  for (const key of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Content)[key];
  }
  return at;
}

const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

/** A typed text read as the type of the parameter's default; undefined when it does not read as one. */
function coerce(value: unknown, like: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (typeof like === 'number') {
    const n = Number(value);
    return value.trim() !== '' && Number.isFinite(n) ? n : undefined;
  }
  if (typeof like === 'boolean') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1' ? true : t === 'false' || t === '0' || t === '' ? false : undefined;
  }
  return value;
}

export class ParameterOutput extends InputBase {
  private get catalogue() {
    return parameterCatalogue(this.sync.segment);
  }

  /** The nodes of the settings tree with the values the form holds. */
  nodes(): ParameterNode[] {
    const content = (this.sync.rootInput.form?.Config?.content ?? {}) as Content;
    const { animation, base, series } = this.catalogue;
    const node = (group: ParameterGroup, e: ParameterEntry, link: string, dataset: string, at: unknown): ParameterNode => ({
      id: nodeId(link, dataset, e.path),
      name: e.name,
      icon: e.icon,
      group,
      link,
      dataset,
      path: [...e.path],
      ui: { default: e.default },
      explanation: e.explanation,
      deletable: e.deletable,
      value: readAt(at, e.path),
    });
    const out = [...animation.map((e) => node('animation', e, '', '', content)), ...base.map((e) => node('base', e, '', '', content))];
    const datasets = Array.isArray(content.datasets) ? (content.datasets as DatasetConfig[]) : [];
    for (const d of datasets) {
      if (!d || d.Enabled === false) continue;
      for (const e of series) out.push(node('series', e, d.Link, d.Id, d));
    }
    return out;
  }

  private entryAt(dataset: string, path: string[]): ParameterEntry | undefined {
    const { animation, base, series } = this.catalogue;
    const key = path.join('.');
    return (dataset ? series : [...animation, ...base]).find((e) => e.path.join('.') === key);
  }

  /** The object the path starts from: the content, or the dataset's entry. */
  private target(content: Content, link: string, dataset: string): Content | undefined {
    if (!dataset) return content;
    return listOf<DatasetConfig>(content, 'datasets').find((d) => d?.Id === dataset && d.Link === link) as Content | undefined;
  }

  private write(link: string, dataset: string, path: string[], apply: (parent: Content, key: string) => boolean): Promise<boolean> {
    if (!path.length || path.some((k) => typeof k !== 'string' || UNSAFE.has(k))) return Promise.resolve(false);
    return editContent(this.sync, (content) => {
      let at = this.target(content, link, dataset);
      if (!at) return false;
      for (const key of path.slice(0, -1)) {
        const next = at[key];
        if (next === null || typeof next !== 'object' || Array.isArray(next)) at[key] = {};
        at = at[key] as Content;
      }
      const changed = apply(at, path[path.length - 1]);
      if (changed) this.sync.parameterInput.changeChannel.next(true);
      return changed;
    });
  }

  /**
   * Sets a parameter. A text from an input is read as the type of the
   * parameter's default (numbers, switches); `typed` keeps the value as given.
   * A text that does not read as that type changes nothing.
   */
  changeNode(link: string, dataset: string, path: string[], value: unknown, typed = false): Promise<boolean> {
    const entry = this.entryAt(dataset, path);
    const next = typed ? value : coerce(value, entry?.default);
    if (next === undefined) return Promise.resolve(false);
    return this.write(link, dataset, path, (parent, key) => {
      if (JSON.stringify(parent[key]) === JSON.stringify(next)) return false;
      parent[key] = next;
      return true;
    });
  }

  /** Puts a parameter back to its default (one without a default in the catalogue is removed). */
  resetNode(link: string, dataset: string, path: string[]): Promise<boolean> {
    const entry = this.entryAt(dataset, path);
    return this.write(link, dataset, path, (parent, key) => {
      if (!entry) {
        if (!(key in parent)) return false;
        delete parent[key];
        return true;
      }
      if (JSON.stringify(parent[key]) === JSON.stringify(entry.default)) return false;
      parent[key] = structuredClone(entry.default);
      return true;
    });
  }

  /** Removes a deletable parameter from the form; others stay. */
  deleteNode(id: string): Promise<boolean> {
    const node = this.nodes().find((n) => n.id === id);
    if (!node || !node.deletable) return Promise.resolve(false);
    return this.write(node.link, node.dataset, node.path, (parent, key) => {
      if (!(key in parent)) return false;
      delete parent[key];
      return true;
    });
  }
}

/** Editing a visual's `Config.content` as its dataflow's outputs do: on a copy, written back whole. */
import type { SyncParts } from './sync-parts.js';

export type Content = Record<string, unknown>;

/**
 * Applies `change` to a copy of the visual's content and writes the form back
 * (the preview follows at once, every screen with the delivery). `change`
 * answers false when there was nothing to change; nothing is written then.
 */
export async function editContent(sync: SyncParts, change: (content: Content) => boolean): Promise<boolean> {
  const form = sync.rootOutput.base();
  if (!form) return false;
  const copy = structuredClone(form);
  copy.Config ??= {};
  const content = (copy.Config.content ??= {}) as Content;
  if (!change(content)) return false;
  // Editors raise `update` on every change, so deliveries tell a changed content apart.
  content.update = (Number(content.update) || 0) + 1;
  await sync.rootOutput.send([copy]);
  return true;
}

/** The list member `key` of an object, made a list when it is missing or not one. */
export function listOf<T>(at: Content, key: string): T[] {
  if (!Array.isArray(at[key])) at[key] = [];
  return at[key] as T[];
}

let counter = 0;
/** A new id for a dataset or transform row, unique within the visual. */
export function newId(prefix: string): string {
  const random = globalThis.crypto?.randomUUID?.().slice(0, 8) ?? Math.random().toString(36).slice(2, 10);
  return `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}${random}`;
}

import type { StyleSource } from './css.js';

/** A computed style made of plain entries, for tests of the style rules outside a browser. */
export function styleRecord(entries: Record<string, string>, base: Record<string, string> = {}): StyleSource {
  const all = { ...base, ...entries };
  return { getPropertyValue: (property: string) => all[property] ?? '' };
}

/** A block box as Chromium computes it when no rule touches it (it reports no mask-border). */
export const plainBlock: Record<string, string> = {
  display: 'block',
  position: 'static',
  float: 'none',
  'z-index': 'auto',
  opacity: '1',
  'mix-blend-mode': 'normal',
  transform: 'none',
  filter: 'none',
  perspective: 'none',
  'clip-path': 'none',
  mask: 'none',
  'mask-image': 'none',
  isolation: 'auto',
  contain: 'none',
  'will-change': 'auto',
  visibility: 'visible',
};

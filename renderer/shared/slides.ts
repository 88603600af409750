/**
 * What a slide puts on the wall. A story's `Slides` are in order, each with
 * an `Id`, a `Name` and the `Section` it shows; a section (a form of segment
 * "section") lists in `Regions` the visual each region of the layout shows
 * while the slide is on: { `Region`: region id, `Visualization`: the visual }.
 * Regions a section does not name keep their own visual.
 */
import type { Form, FormRef } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';

/** A slide change reaches the screens at the shared-clock time of its sending plus this, so they switch together. */
export const SLIDE_DELAY_MS = 777;

export interface SlideState {
  /** The story whose slide state it is. */
  story: string;
  /** 1-based; 0 shows no slide. */
  current: number;
}

export interface SectionRegion {
  Region: string;
  Visualization: FormRef;
}

const isRef = (v: unknown): v is FormRef => !!v && typeof v === 'object' && typeof (v as FormRef).Id === 'string' && !!(v as FormRef).Id && typeof (v as FormRef).Segment === 'string';

/** The regions a section fills, by region id. */
export function sectionRegions(section: Form | undefined): Map<string, FormRef> {
  const out = new Map<string, FormRef>();
  const list = section?.Regions;
  if (!Array.isArray(list)) return out;
  for (const entry of list as Partial<SectionRegion>[]) {
    if (entry && typeof entry.Region === 'string' && isRef(entry.Visualization)) out.set(entry.Region, entry.Visualization);
  }
  return out;
}

/** The visuals of the slide shown, by region id; empty with no slide, `Current` 0 or a position past the slides. */
export function slideVisuals(
  slide: SlideState | undefined,
  stories: KeyedCollection<Form> | undefined,
  sections: KeyedCollection<Form> | undefined,
): Map<string, FormRef> {
  if (!slide || !(slide.current >= 1)) return new Map();
  const slides = stories?.getValue(slide.story)?.Slides;
  if (!Array.isArray(slides)) return new Map();
  const shown = slides[Math.trunc(slide.current) - 1] as { Section?: unknown } | undefined;
  return typeof shown?.Section === 'string' ? sectionRegions(sections?.getValue(shown.Section)) : new Map();
}

/**
 * Which run-time widget shows a visual of a given element and segment. Each
 * widget's code is loaded on first use; the page's start registers the
 * widget features' kinds here (`renderer/widget-kinds.ts`).
 */
export interface WidgetKind {
  /** The custom element that shows the visual. */
  tag: string;
  /** Loads the element's code (and defines the element). */
  load(): Promise<unknown>;
}

const kinds = new Map<string, WidgetKind>();

export function registerWidget(element: string, segment: string, kind: WidgetKind): void {
  kinds.set(`${element}/${segment}`, kind);
}

/** The widget of a visual; previews know only the segment, which is unique across elements. */
export function widgetKind(element: string | undefined, segment: string): WidgetKind | undefined {
  if (element) return kinds.get(`${element}/${segment}`);
  for (const [key, kind] of kinds) if (key.endsWith(`/${segment}`)) return kind;
  return undefined;
}

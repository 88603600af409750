/**
 * Which run-time widget shows a visual of a given element and segment. Each
 * widget's code is loaded on first use; widget features register further
 * kinds here.
 */
export interface WidgetKind {
  /** The custom element that shows the visual. */
  tag: string;
  /** Loads the element's code (and defines the element). */
  load(): Promise<unknown>;
}

const kinds = new Map<string, WidgetKind>([
  ['visualization/chart', { tag: 'tarvo-chart-visual', load: () => import('../widgets/visualization/chart-view.js') }],
  ['common/timer', { tag: 'tarvo-timer', load: () => import('../widgets/common/timer/timer-view.js') }],
  ['common/switch', { tag: 'tarvo-timed-switch', load: () => import('../widgets/common/switch/switch-view.js') }],
]);

export function registerWidget(element: string, segment: string, kind: WidgetKind): void {
  kinds.set(`${element}/${segment}`, kind);
}

/** The widget of a visual; previews know only the segment, which is unique across elements. */
export function widgetKind(element: string | undefined, segment: string): WidgetKind | undefined {
  if (element) return kinds.get(`${element}/${segment}`);
  for (const [key, kind] of kinds) if (key.endsWith(`/${segment}`)) return kind;
  return undefined;
}

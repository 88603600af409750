/**
 * What the toolkit knows of the platform it runs on. One mutable object, filled
 * lazily from the navigator when there is one, so Node and tests can set it freely.
 */
export interface ClientFlags {
  touch: boolean;
  pointerEvents: boolean;
  mac: boolean;
  windows: boolean;
  ios: boolean;
  chromeOs: boolean;
  firefox: boolean;
  safari: boolean;
  chrome: boolean;
  legacyEdge: boolean;
  svg: boolean;
  /** Set when HTML must not be embedded in SVG through foreignObject. */
  noForeignObject: boolean;
  language: string;
  basePath: string;
  noResourceLoading: boolean;
}

function detect(): ClientFlags {
  const nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  const ua = nav?.userAgent ?? '';
  const legacyEdge = /Edge\//.test(ua);
  const chrome = !legacyEdge && /Chrome\//.test(ua);
  return {
    touch: typeof window !== 'undefined' && 'ontouchstart' in window,
    pointerEvents: typeof window !== 'undefined' && 'PointerEvent' in window,
    mac: /Mac/.test(nav?.platform ?? '') || /Macintosh/.test(ua),
    windows: /Win/.test(nav?.platform ?? '') || /Windows/.test(ua),
    ios: /iP(hone|od|ad)/.test(ua),
    chromeOs: /\bCrOS\b/.test(ua),
    firefox: /Firefox\//.test(ua),
    safari: !chrome && !legacyEdge && /Safari\//.test(ua),
    chrome,
    legacyEdge,
    svg: true,
    noForeignObject: false,
    language: nav?.language ?? 'en',
    basePath: '.',
    noResourceLoading: false,
  };
}

export const Client: ClientFlags = detect();

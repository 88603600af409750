/**
 * Applies the graph settings that are decided once, when the page loads: toolkit-wide
 * values, the class-level settings from the page address and the default page.
 */
import { Constants } from '../toolkit/index.js';
import { Graph } from './graph.js';
import { baseUrlFor, defaultPageFormatFor, linkSettingsFor } from './settings.js';

/**
 * All that the settings take from the browser, gathered as plain values, so that
 * installGraphSettings can be run with any made-up environment.
 */
export interface PageEnvironment {
  urlParams: Record<string, string>;
  /** Interface language (the "lang" parameter, else the web view's). */
  language: string;
  navigatorLanguage: string | undefined;
  inFrame: boolean;
  referrer: string;
  ownAddress: string;
  touchEvents: boolean;
  firefoxOnWindows: boolean;
  maxTouchPoints: number;
  fileObjects: boolean;
}

/**
 * Tests each global with typeof before using it, so it also runs where there is no page; the
 * values then fall back to false, 0, an empty string or undefined.
 */
export function pageEnvironment(urlParams: Record<string, string>, language: string): PageEnvironment {
  const w = typeof window !== 'undefined' ? window : undefined;
  let inFrame: boolean;
  try {
    // A top-level window is its own parent, so a different parent means a frame.
    inFrame = w != null && w.parent !== w;
  } catch {
    // If looking at the parent throws, the page is taken to be framed.
    inFrame = true;
  }
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    urlParams,
    language,
    navigatorLanguage: typeof navigator !== 'undefined' ? navigator.language : undefined,
    inFrame,
    referrer: typeof document !== 'undefined' ? document.referrer : '',
    ownAddress: w?.location.href ?? '',
    touchEvents: w != null && 'ontouchstart' in w,
    firefoxOnWindows: /Firefox\//.test(ua) && /Windows/.test(ua),
    maxTouchPoints: typeof navigator !== 'undefined' ? (navigator.maxTouchPoints ?? 0) : 0,
    fileObjects: w != null && 'File' in w && 'FileReader' in w && 'FileList' in w,
  };
}

/**
 * Writes static values on Constants and Graph, so they hold for all graphs rather than for one.
 */
export function installGraphSettings(env: PageEnvironment): void {
  const p = env.urlParams;
  Constants.SHADOW_OPACITY = 0.25;
  Constants.SHADOWCOLOR = '#000000';
  Constants.LABEL_SPACING_TOP = 5;
  Constants.LABEL_SPACING_BOTTOM = 1;
  // Edges between relative children (ports) stay inside their parent.
  Graph.relativeChildrenAreEdgeParents = true;

  // The touch parameter can only switch the touch style on; touch=0 does not override a device
  // that reports touch.
  Graph.touchStyle = env.touchEvents || env.firefoxOnWindows || env.maxTouchPoints > 0 || p['touch'] === '1';
  // Here the parameter can only switch support off, never add it where the file objects are
  // missing.
  Graph.fileSupport = env.fileObjects && p['filesupport'] !== '0';
  Graph.translateDiagram = p['translate-diagram'] === '1';
  // Only a missing parameter falls back to the interface language; an empty one is kept.
  Graph.diagramLanguage = p['diagram-language'] ?? env.language;
  Graph.defaultPageFormat = defaultPageFormatFor(env.navigatorLanguage);
  const links = linkSettingsFor(p['target']);
  // The base address comes after the spread, so it wins over a baseUrl among the link settings.
  Graph.linkDefaults = { ...links, baseUrl: baseUrlFor(p['base'], env.inFrame, env.referrer, env.ownAddress) };
}

/**
 * What the editor's graph decides before any graph exists: units, the default page,
 * link settings read from the page address and the rules derived from them.
 * Pure functions, so the rules can be checked without a page.
 */
import { Rectangle } from '../toolkit/index.js';

export const Units = { POINTS: 1, MILLIMETERS: 2, INCHES: 3 } as const;

/** Pixels per unit at page scale 1. */
export const PIXELS_PER_UNIT: Readonly<Record<number, number>> = Object.freeze({
  [Units.POINTS]: 1,
  [Units.MILLIMETERS]: 3.937,
  [Units.INCHES]: 100,
});

export function toPixels(value: number, unit: number): number {
  return value * (PIXELS_PER_UNIT[unit] ?? 1);
}

export function fromPixels(pixels: number, unit: number): number {
  return pixels / (PIXELS_PER_UNIT[unit] ?? 1);
}

/** Letter and A4, portrait, at 100 pixels per inch. */
export const LETTER_PAGE = Object.freeze({ width: 850, height: 1100 });
export const A4_PAGE = Object.freeze({ width: 827, height: 1169 });

const LETTER_LANGUAGES = new Set(['en-us', 'en-ca', 'es-mx']);

/** Letter for exactly en-us, en-ca and es-mx (any case); A4 for everything else, unreadable included. */
export function defaultPageFormatFor(language: unknown): Rectangle {
  let letter: boolean;
  try {
    letter = typeof language === 'string' && LETTER_LANGUAGES.has(language.toLowerCase());
  } catch {
    letter = false;
  }
  const f = letter ? LETTER_PAGE : A4_PAGE;
  return new Rectangle(0, 0, f.width, f.height);
}

/** The web view's language, or undefined when it cannot be read. */
export function readNavigatorLanguage(): string | undefined {
  try {
    return typeof navigator !== 'undefined' ? navigator.language : undefined;
  } catch {
    return undefined;
  }
}

export interface LinkSettings {
  linkPolicy: string;
  linkTarget: string;
}

/** "frame": open everything apart in the frame itself; any other value is the policy; none: "auto". */
export function linkSettingsFor(target: string | undefined): LinkSettings {
  if (target == null || target === '') return { linkPolicy: 'auto', linkTarget: '_blank' };
  if (target === 'frame') return { linkPolicy: 'blank', linkTarget: '_self' };
  return { linkPolicy: target, linkTarget: '_blank' };
}

/**
 * Base address of relative links: the decoded "base" parameter; a value that is not
 * valid percent-encoding is ignored (the fallback applies) rather than stopping the
 * settings from loading. Fallback: the referring page inside a frame, else the page's
 * own address, cut at the first "#".
 */
export function baseUrlFor(base: string | undefined, inFrame: boolean, referrer: string, ownAddress: string): string {
  if (base != null) {
    try {
      return decodeURIComponent(base);
    } catch {
      // fall through to the page's own base
    }
  }
  const address = inFrame ? referrer : ownAddress;
  const hash = address.indexOf('#');
  return hash >= 0 ? address.substring(0, hash) : address;
}

/** Scheme, host and port of the base, and its text up to the last "/". */
export function domainsFor(baseUrl: string): { domainUrl: string; domainPathUrl: string } {
  const slashes = baseUrl.indexOf('//');
  if (slashes <= 0) return { domainUrl: '', domainPathUrl: '' };
  const firstSlash = baseUrl.indexOf('/', slashes + 2);
  return {
    domainUrl: firstSlash > 0 ? baseUrl.substring(0, firstSlash) : '',
    domainPathUrl: baseUrl.substring(0, baseUrl.lastIndexOf('/') + 1),
  };
}

/** An address that starts with "//" or with letters, ":" and "//". */
export const absoluteUrlPattern = /^(?:\/\/|[a-z]+:\/\/)/i;

export function isExternalProtocol(href: string): boolean {
  return href.startsWith('mailto:');
}

export function isCustomLink(href: string): boolean {
  return href.startsWith('data:');
}

export function isRelativeUrl(href: string | null | undefined): boolean {
  return href != null && href !== '' && !absoluteUrlPattern.test(href) && !href.startsWith('data:') && !isExternalProtocol(href);
}

export function isBlankLink(href: string, policy: string, domainUrl: string): boolean {
  if (isExternalProtocol(href)) return false;
  if (policy === 'blank') return true;
  if (policy === 'self') return false;
  return !isRelativeUrl(href) && !href.startsWith(domainUrl);
}

/** The text behind the last "/" (all of it when there is none). */
export function getLinkTitle(href: string): string {
  return href.substring(href.lastIndexOf('/') + 1);
}

/** The 48 style keys that pasting a copied style carries over. */
export const pasteStyles: readonly string[] = Object.freeze([
  'rounded', 'shadow', 'dashed', 'dashPattern', 'fontFamily', 'fontSource', 'fontSize', 'fontColor', 'fontStyle', 'align',
  'verticalAlign', 'strokeColor', 'strokeWidth', 'fillColor', 'gradientColor', 'swimlaneFillColor', 'textOpacity',
  'gradientDirection', 'glass', 'labelBackgroundColor', 'labelBorderColor', 'opacity', 'spacing', 'spacingTop',
  'spacingLeft', 'spacingBottom', 'spacingRight', 'endFill', 'endArrow', 'endSize', 'targetPerimeterSpacing', 'startFill',
  'startArrow', 'startSize', 'sourcePerimeterSpacing', 'arcSize', 'comic', 'sketch', 'fillWeight', 'hachureGap',
  'hachureAngle', 'jiggle', 'disableMultiStroke', 'disableMultiStrokeFill', 'fillStyle', 'curveFitting', 'simplification',
  'comicStyle',
]);

/** Placeholders: "%date{…}%" (greedy up to the last "}%" on the line) or "%name%". */
export const placeholderPattern = /%(date\{.*\}|[^%^{}]+)%/g;

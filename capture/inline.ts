/**
 * Makes a finished capture stand alone: images become data: URLs or copies of their
 * SVG content, fonts in style elements become data: URLs. Failures are logged and
 * leave the address in place; the work never fails as a whole.
 */
import postcss from 'postcss';
import type valueParser from 'postcss-value-parser';
import { unescapeStringValue } from './css.js';
import { isSVGImageElement, isSVGStyleElement, svgNamespace, xlinkNamespace } from './dom.js';
import { mapFontUrls } from './fonts.js';
import { ResourceCache } from './resource-cache.js';
import { handleSvgNode } from './svg.js';
import { assert, withTimeout } from './util.js';

export const fetchTimeout = 10_000;

const fontMimeType = (type: string) =>
  type.startsWith('font/') ||
  type.startsWith('application/font-') ||
  type.startsWith('application/x-font-') ||
  type === 'application/vnd.ms-fontobject';

/** Fetched content for the page's life, shared by every capture in it. */
const resources = new ResourceCache((url) => fetch(url, { headers: {} }), undefined, fetchTimeout);

/** A data: address is its own content; anything else is fetched, or taken from what was. */
export async function fetchResource(url: string): Promise<string | Blob> {
  assert(url, 'No URL passed');
  if (url.startsWith('data:')) return url;
  return resources.fetch(url);
}

export function blobToDataURL(blob: Blob): Promise<URL> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new URL(reader.result as string));
    reader.onerror = () => reject(new Error('Error loading resource with FileLoader'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Every image and style element of the subtree is started at once, in the order of a
 * walk that starts each element's children before the element itself; only these
 * two kinds have work of their own, so they are looked up instead of walked to.
 */
export async function inlineResources(element: Element): Promise<void> {
  const found = Array.from(element.querySelectorAll('image, style')).filter((e) => isSVGImageElement(e) || isSVGStyleElement(e));
  // Post-order: an element's own work starts after that of everything inside it.
  const ordered = found.length < 2 || !found.some((a, i) => i > 0 && found[i - 1].contains(a)) ? found : postOrder(element);
  await Promise.all([...ordered.map(inlineOwn), inlineOwn(element)]);
}

function postOrder(root: Element): Element[] {
  const order: Element[] = [];
  const visit = (element: Element) => {
    for (const child of Array.from(element.children)) visit(child);
    if (element !== root) order.push(element);
  };
  visit(root);
  return order.filter((e) => isSVGImageElement(e) || isSVGStyleElement(e));
}

async function inlineOwn(element: Element): Promise<void> {
  try {
    if (isSVGImageElement(element)) await inlineImage(element);
    else if (isSVGStyleElement(element)) await inlineStyle(element);
  } catch (error) {
    console.error('Error inlining resource for element', element, error);
  }
}

function imageAddress(image: SVGImageElement): string {
  return image.getAttribute('href') ?? image.getAttributeNS(xlinkNamespace, 'href') ?? '';
}

async function inlineImage(image: SVGImageElement): Promise<void> {
  const address = imageAddress(image);
  assert(address, 'No URL passed');
  const content = await withTimeout(fetchTimeout, `Timeout fetching ${address}`, () => fetchResource(address));
  if (typeof content === 'string') {
    image.setAttribute('data-src', address);
    image.setAttribute('href', content);
    return;
  }
  if (content.type === 'image/svg+xml') {
    await inlineSvgImage(image, content);
    return;
  }
  const dataUrl = await resources.dataUrl(content, blobToDataURL);
  image.setAttribute('data-src', address);
  image.setAttribute('href', dataUrl.href);
}

/** An SVG file's content replaces the image, so the output holds no nested documents. */
async function inlineSvgImage(image: SVGImageElement, content: Blob): Promise<void> {
  const outputDocument = image.ownerDocument;
  assert(outputDocument, 'Expected <image> element to have ownerDocument');
  const parsed = new DOMParser().parseFromString(await content.text(), 'image/svg+xml');
  const root = parsed.documentElement;
  for (const name of ['x', 'y', 'width', 'height']) {
    const value = image.getAttribute(name);
    if (value !== null) root.setAttribute(name, value);
  }
  root.remove();
  image.replaceWith(root);
  try {
    const mount = outputDocument.createElementNS(svgNamespace, 'g');
    assert(image.id, '<image> element must have ID');
    const viewBox = (root as unknown as SVGSVGElement).viewBox?.baseVal;
    const area = new DOMRect(viewBox?.x ?? 0, viewBox?.y ?? 0, viewBox?.width ?? 0, viewBox?.height ?? 0);
    handleSvgNode(root, {
      svgDocument: outputDocument as XMLDocument,
      currentSvgParent: mount,
      idPrefix: `${image.id}-`,
      options: { keepLinks: false, captureArea: area },
    });
    mount.setAttribute('data-tag', 'img');
    mount.setAttribute('role', 'img');
    root.replaceWith(mount);
  } finally {
    root.remove();
  }
}

async function inlineStyle(element: SVGStyleElement): Promise<void> {
  try {
    const sheet = postcss.parse(element.textContent ?? '');
    const pending: Promise<void>[] = [];
    const values: Array<[postcss.Declaration, valueParser.ParsedValue]> = [];
    sheet.walkAtRules('font-face', (rule) => {
      rule.walkDecls('src', (declaration) => {
        values.push([declaration, mapFontUrls(declaration.value, (argument) => pending.push(inlineCssFontUrlArgumentNode(argument)))]);
      });
    });
    await Promise.all(pending);
    for (const [declaration, value] of values) declaration.value = value.toString();
    element.textContent = sheet.toString();
  } catch (error) {
    console.error('Error inlining stylesheet', element.sheet, error);
  }
}

export async function inlineCssFontUrlArgumentNode(urlArgumentNode: valueParser.Node): Promise<void> {
  try {
    const url = new URL(unescapeStringValue(urlArgumentNode.value));
    if (url.protocol === 'data:') return;
    const content = await withTimeout(fetchTimeout, `Timeout fetching ${url.href}`, () => fetchResource(url.href));
    const type = typeof content === 'string' ? '' : content.type;
    if (typeof content === 'string' || !fontMimeType(type)) {
      throw new Error(`Invalid response MIME type inlining font at ${url.href}: Expected font MIME type, got ${type}`);
    }
    urlArgumentNode.value = (await resources.dataUrl(content, blobToDataURL)).href;
  } catch (error) {
    console.error(`Error inlining ${urlArgumentNode.value}`, error);
  }
}

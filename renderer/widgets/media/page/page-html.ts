/**
 * A page record's HTML is outside input: it is turned into text from its JSON
 * form and sanitized (no scripts, event attributes or script addresses)
 * before the editor or the wall shows it.
 */
import DOMPurify from 'dompurify';
import { parse, stringify, type HimalayaNode } from 'himalaya';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.setConfig({
    // A style sheet in the page would restyle the editor or the wall around it.
    FORBID_TAGS: ['style', 'script'],
    ALLOWED_URI_REGEXP: /^(?!\s*(?:javascript|vbscript|data):)/i,
    ADD_DATA_URI_TAGS: ['img'],
    RETURN_TRUSTED_TYPE: false,
  });
  purifier = p;
  return p;
}

/** Sanitized markup; without a DOM to parse in nothing of the markup is trusted. */
export function sanitizePage(markup: string): string {
  const p = getPurifier();
  return p ? (p.sanitize(markup) as unknown as string) : '';
}

/** The page's stored document. */
export interface PageDocument {
  html?: HimalayaNode[];
  color?: string;
}

export function pageDocument(record: unknown): PageDocument | undefined {
  const d = (record as { Document?: unknown } | undefined)?.Document;
  return d && typeof d === 'object' ? (d as PageDocument) : undefined;
}

/** The stored JSON form as HTML text, unsanitized. */
export function htmlText(nodes: HimalayaNode[]): string {
  return stringify(nodes);
}

/** HTML text to the stored JSON form. */
export function htmlNodes(text: string): HimalayaNode[] {
  return parse(text);
}

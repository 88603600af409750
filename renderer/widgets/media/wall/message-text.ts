/**
 * Audience messages as the wall editor shows them: always text nodes, with
 * links made only from http and https addresses, so no markup, handler or
 * script address in a message ever runs.
 */

export type MessagePart = { text: string } | { text: string; href: string };

// A run of non-space characters that begins like an address.
const ADDRESS = /\b(?:https?:\/\/)[^\s<>"']+/gi;

/** The message split into plain text and http(s) links, in order. */
export function messageParts(message: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let last = 0;
  for (const m of message.matchAll(ADDRESS)) {
    const at = m.index ?? 0;
    // Trailing punctuation belongs to the sentence, not the address.
    const raw = m[0].replace(/[.,;:!?)\]]+$/, '');
    if (!isWebAddress(raw)) continue;
    if (at > last) parts.push({ text: message.slice(last, at) });
    parts.push({ text: raw, href: raw });
    last = at + raw.length;
  }
  if (last < message.length) parts.push({ text: message.slice(last) });
  return parts;
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Fills `target` with the message: text nodes and links only. */
export function renderMessage(target: Element, message: string): void {
  const doc = target.ownerDocument;
  const nodes = messageParts(message).map((part) => {
    if (!('href' in part)) return doc.createTextNode(part.text);
    const a = doc.createElement('a');
    a.setAttribute('href', part.href);
    a.setAttribute('rel', 'noopener noreferrer');
    a.textContent = part.text;
    return a;
  });
  target.replaceChildren(...nodes);
}

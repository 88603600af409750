/** The audience's join pages: plain HTML forms, no script, every text escaped. */

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface PageContent {
  title: string;
  /** Shown above the options, e.g. the question. */
  heading: string;
  /** A line of state: received, closed, refused. */
  note?: string;
  /** The options to answer with, and the hidden fields that tie an answer to its question. */
  answer?: { options: string[]; fields: Record<string, string> };
  /** Seconds after which the page loads again (the next question). */
  refresh?: number;
}

/** `self`: the page's own path, which a refresh loads again (by GET, also after an answer was posted). */
export function joinPage(c: PageContent, self = ''): string {
  const fields = c.answer
    ? Object.entries(c.answer.fields)
        .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
        .join('')
    : '';
  const options = c.answer
    ? `<form method="post">${fields}${c.answer.options
        .map((o, i) => `<button type="submit" name="option" value="${i}">${escapeHtml(o)}</button>`)
        .join('')}</form>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${c.refresh ? `<meta http-equiv="refresh" content="${Math.max(1, Math.round(c.refresh))}${self ? `; url=${escapeHtml(self)}` : ''}">` : ''}
<title>${escapeHtml(c.title)}</title>
<style>body{font-family:sans-serif;background:#232323;color:#f0f0f0;margin:0;padding:1.5em}h1{font-size:1.4em}
button{display:block;width:100%;margin:.6em 0;padding:1em;font-size:1.1em;border:0;border-radius:.5em;background:#4b9dd6;color:#fff}
p.note{opacity:.8}</style></head>
<body><h1>${escapeHtml(c.heading)}</h1>${c.note ? `<p class="note">${escapeHtml(c.note)}</p>` : ''}${options}</body></html>`;
}

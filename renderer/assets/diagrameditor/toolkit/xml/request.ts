import { getDefaultXml, type Xml } from './xml.js';

/** The answer to a request: its status and text, and the text read as XML on demand. */
export class XmlResponse {
  status: number;
  text: string;
  private xmlImpl: Xml;

  constructor(status: number, text: string, xml: Xml) {
    this.status = status;
    this.text = text;
    this.xmlImpl = xml;
  }

  isSuccess(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The text as an XML document, or null when it is not well-formed. */
  getDocument(): Document | null {
    try {
      return this.xmlImpl.parse(this.text);
    } catch {
      return null;
    }
  }
}

function encodeParams(params: Record<string, string>): string {
  return Object.entries(params).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
}

/** GET in the background; a failed connection gives status 0. `fetch` is looked up when called. */
export async function get(url: string, xml: Xml = getDefaultXml()): Promise<XmlResponse> {
  try {
    const res = await globalThis.fetch(url);
    return new XmlResponse(res.status, await res.text(), xml);
  } catch {
    return new XmlResponse(0, '', xml);
  }
}

/** GET that waits for the answer (the page's synchronous request; browsers only). */
export function getSync(url: string, xml: Xml = getDefaultXml()): XmlResponse {
  const req = new XMLHttpRequest();
  try {
    req.open('GET', url, false);
    req.send();
    return new XmlResponse(req.status, req.responseText, xml);
  } catch {
    return new XmlResponse(0, '', xml);
  }
}

/** POST of form fields in the background. */
export async function post(url: string, params: Record<string, string>, xml: Xml = getDefaultXml()): Promise<XmlResponse> {
  try {
    const res = await globalThis.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeParams(params),
    });
    return new XmlResponse(res.status, await res.text(), xml);
  } catch {
    return new XmlResponse(0, '', xml);
  }
}

/** Posts the fields as a form into a window (a new one by default), through a form added to the document for the moment. */
export function submit(url: string, params: Record<string, string>, doc: Document, target = '_blank'): void {
  const form = doc.createElement('form');
  form.setAttribute('method', 'POST');
  form.setAttribute('action', url);
  form.setAttribute('target', target);
  form.style.display = 'none';
  for (const [k, v] of Object.entries(params)) {
    const input = doc.createElement('textarea');
    input.setAttribute('name', k);
    input.value = v;
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}

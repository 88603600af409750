/**
 * The open form: shown in a frame by the editor's open dialog, it lets the user choose
 * a diagram file, reads it as UTF-8 text and hands text and name to the editor page's
 * `openFile`. It reads `openNew` and `openKey` of that page to say what it does.
 */
import { Resources } from '../toolkit/resources/resources.js';

/** What the editor page shares with this form while its open dialog shows. */
export interface OpenFileHandOver {
  setData(xml: string, filename: string): void;
  error(message: string): void;
  cancel(cancelled: boolean): void;
}

interface EditorPage {
  openNew?: boolean;
  openKey?: string;
  openFile?: OpenFileHandOver | null;
  RESOURCE_BASE?: string;
  urlParams?: Record<string, string>;
  document: Document;
}

/** The file's text; a file that is no valid UTF-8 is refused, not read with replacement characters. */
export async function readUtf8(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

async function loadTexts(page: EditorPage): Promise<Resources> {
  const texts = new Resources();
  // Opened alone, no editor page names its texts: the English defaults serve, unasked.
  if (page.RESOURCE_BASE == null) return texts;
  try {
    const lang = page.urlParams?.['lang'];
    const suffix = lang === 'de' || lang === 'se' ? '_' + lang : '';
    const base = new URL((page.RESOURCE_BASE ?? '') + suffix + '.txt', page.document.baseURI);
    const res = await fetch(base);
    if (res.ok) texts.add(await res.text());
  } catch {
    // The English defaults below serve.
  }
  return texts;
}

async function start(): Promise<void> {
  const page = window.parent as unknown as EditorPage;
  const texts = await loadTexts(page);
  const text = (key: string, fallback: string) => texts.get(key, null, fallback) ?? fallback;
  const opening = page.openNew !== false && page.openKey !== 'import';
  document.getElementById('title')!.textContent = opening ? text('open', 'Open') : text('import', 'Import');
  const input = document.getElementById('file') as HTMLInputElement;
  input.title = text('chooseDiagramFile', 'Choose a diagram file');
  const cancel = document.getElementById('cancel') as HTMLButtonElement;
  cancel.textContent = text('cancel', 'Cancel');
  cancel.addEventListener('click', () => page.openFile?.cancel(true));
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file == null) return;
    readUtf8(file).then(
      (xml) => page.openFile?.setData(xml, file.name),
      (error: unknown) => {
        const why = error instanceof Error ? error.message : String(error);
        page.openFile?.error(text('invalidOrMissingFile', 'Invalid or missing file') + ': ' + why);
      },
    );
  });
  document.body.dataset['ready'] = 'true';
}

void start();

/**
 * The paper size chooser: 18 named paper formats (the last "custom"), portrait or
 * landscape for the named ones, and a width and height in inches for a custom one.
 * Formats are in hundredths of an inch. The chooser hides the element it is built into,
 * so it keeps its state without being seen; callers read the reported format through
 * the accessor it returns.
 */
import { Rectangle, resources } from '../../toolkit/index.js';

export interface PaperFormat {
  key: string;
  title: string;
  /** Portrait, as stored; none for "custom". */
  format: Rectangle | null;
}

export interface PageFormatAccessor {
  /** Moves the controls to the format; the reported format stays as it was. */
  set(format: Rectangle): void;
  /** The reported format. */
  get(): Rectangle;
  widthInput: HTMLInputElement;
  heightInput: HTMLInputElement;
}

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

const FORMATS: readonly [string, string, number, number][] = [
  ['letter', 'US-Letter (8,5" x 11")', 850, 1100],
  ['legal', 'US-Legal (8,5" x 14")', 850, 1400],
  ['tabloid', 'US-Tabloid (11" x 17")', 1100, 1700],
  ['executive', 'US-Executive (7" x 10")', 700, 1000],
  ['a0', 'A0 (841 mm x 1189 mm)', 3300, 4681],
  ['a1', 'A1 (594 mm x 841 mm)', 2339, 3300],
  ['a2', 'A2 (420 mm x 594 mm)', 1654, 2336],
  ['a3', 'A3 (297 mm x 420 mm)', 1169, 1654],
  ['a4', 'A4 (210 mm x 297 mm)', 827, 1169],
  ['a5', 'A5 (148 mm x 210 mm)', 583, 827],
  ['a6', 'A6 (105 mm x 148 mm)', 413, 583],
  ['a7', 'A7 (74 mm x 105 mm)', 291, 413],
  ['b4', 'B4 (250 mm x 353 mm)', 980, 1390],
  ['b5', 'B5 (176 mm x 250 mm)', 690, 980],
  ['16-9', '16:9 (1600 x 900)', 900, 1600],
  ['16-10', '16:10 (1920 x 1200)', 1200, 1920],
  ['4-3', '4:3 (1600 x 1200)', 1200, 1600],
];

/** A new list on every call, so a caller may change what it got. */
export function getFormats(): PaperFormat[] {
  return [
    ...FORMATS.map(([key, title, w, h]) => ({ key, title, format: new Rectangle(0, 0, w, h) })),
    { key: 'custom', title: text('custom', 'Custom'), format: null },
  ];
}

/**
 * Hundredths of an inch from a field's inches, cut to a whole number. Read through
 * millionths first, so 8.27 gives 827 and not the 826 its binary product would.
 */
export function hundredths(inches: number): number {
  return Math.floor(Math.round(inches * 1e8) / 1e6);
}

/** The chooser, built into `div` (which it hides); `pageFormatListener` hears every newly reported format. */
export function addPageFormatPanel(
  div: HTMLElement, namePostfix: string, pageFormat: Rectangle, pageFormatListener?: ((format: Rectangle) => void) | null,
): PageFormatAccessor {
  const doc = div.ownerDocument;
  const formatName = 'format-' + namePostfix;
  const formats = getFormats();

  const portrait = doc.createElement('input');
  portrait.type = 'radio';
  portrait.name = formatName;
  portrait.value = 'portrait';
  const landscape = doc.createElement('input');
  landscape.type = 'radio';
  landscape.name = formatName;
  landscape.value = 'landscape';

  const caption = (label: string) => {
    const span = doc.createElement('span');
    span.style.cursor = 'default';
    span.style.marginRight = '8px';
    span.textContent = label;
    return span;
  };
  const portraitCaption = caption(text('portrait', 'Portrait'));
  const landscapeCaption = caption(text('landscape', 'Landscape'));

  const row = () => {
    const r = doc.createElement('div');
    Object.assign(r.style, { width: '210px', height: '24px', marginTop: '4px', whiteSpace: 'nowrap', display: 'none' });
    return r;
  };
  const orientationRow = row();
  orientationRow.append(portrait, portraitCaption, landscape, landscapeCaption);

  const field = () => {
    const input = doc.createElement('input');
    input.type = 'text';
    input.size = 7;
    input.style.textAlign = 'right';
    return input;
  };
  const widthInput = field();
  const heightInput = field();
  const customRow = row();
  customRow.append(widthInput, doc.createTextNode(' in x '), heightInput, doc.createTextNode(' in'));

  const select = doc.createElement('select');
  select.style.width = '202px';
  for (const f of formats) {
    const option = doc.createElement('option');
    option.value = f.key;
    option.textContent = f.title;
    select.appendChild(option);
  }

  let current = pageFormat;
  let currentPageFormat = pageFormat;
  let customSize = false;

  const showRows = (named: boolean) => {
    orientationRow.style.display = named ? '' : 'none';
    customRow.style.display = named ? 'none' : '';
  };

  const detect = (force = false) => {
    const active = doc.activeElement;
    if (!force && (active === widthInput || active === heightInput)) return;
    let found = false;
    for (const f of formats) {
      if (customSize) {
        if (f.key === 'custom') {
          select.value = f.key;
          customSize = false;
        }
        continue;
      }
      if (f.format == null) continue;
      // Sizes that older documents stored for A4 and A5 count as those formats.
      if (f.key === 'a4') {
        if (current.width === 826) current = new Rectangle(current.x, current.y, 827, current.height);
        else if (current.height === 826) current = new Rectangle(current.x, current.y, current.width, 827);
      } else if (f.key === 'a5') {
        if (current.width === 584) current = new Rectangle(current.x, current.y, 583, current.height);
        else if (current.height === 584) current = new Rectangle(current.x, current.y, current.width, 583);
      }
      if (current.width === f.format.width && current.height === f.format.height) {
        select.value = f.key;
        portrait.checked = true;
        landscape.checked = false;
        found = true;
      } else if (current.width === f.format.height && current.height === f.format.width) {
        select.value = f.key;
        landscape.checked = true;
        portrait.checked = false;
        found = true;
      }
    }
    if (!found) {
      widthInput.value = String(current.width / 100);
      heightInput.value = String(current.height / 100);
      portrait.checked = true;
      select.value = 'custom';
    }
    showRows(found);
  };

  detect();
  currentPageFormat = current;

  div.append(select, doc.createElement('br'), orientationRow, customRow);
  div.style.display = 'none';

  const update = (_evt?: Event | null, selectChanged = false) => {
    const f = formats.find((entry) => entry.key === select.value) ?? formats[formats.length - 1];
    if (f.format != null) {
      widthInput.value = String(f.format.width / 100);
      heightInput.value = String(f.format.height / 100);
    }
    showRows(f.format != null);
    let w = parseFloat(widthInput.value);
    if (!(w > 0)) {
      widthInput.value = String(current.width / 100);
      w = current.width / 100;
    }
    let h = parseFloat(heightInput.value);
    if (!(h > 0)) {
      heightInput.value = String(current.height / 100);
      h = current.height / 100;
    }
    let next = new Rectangle(0, 0, hundredths(w), hundredths(h));
    if (f.format != null && landscape.checked) next = new Rectangle(0, 0, next.height, next.width);
    if ((!selectChanged || !customSize) && (next.width !== currentPageFormat.width || next.height !== currentPageFormat.height)) {
      currentPageFormat = next;
      pageFormatListener?.(next);
    }
  };

  const captionClick = (button: HTMLInputElement) => (e: Event) => {
    button.checked = true;
    update(e);
    e.preventDefault();
    e.stopPropagation();
  };
  portraitCaption.addEventListener('click', captionClick(portrait));
  landscapeCaption.addEventListener('click', captionClick(landscape));
  portrait.addEventListener('change', update);
  landscape.addEventListener('change', update);
  for (const input of [widthInput, heightInput]) {
    input.addEventListener('blur', update);
    input.addEventListener('click', update);
  }
  select.addEventListener('change', (e) => {
    customSize = select.value === 'custom';
    update(e, true);
  });

  update();

  return {
    set(format: Rectangle) {
      current = format;
      detect(true);
    },
    get: () => currentPageFormat,
    widthInput,
    heightInput,
  };
}

/*
 * Checks the document editor, the image editor and the CAD viewer without a browser or host. Each
 * test builds a viewer or editor on a fake service, opens a record with `onReady` and then plays
 * control messages through `wall`. What the editor sends or alerts is collected in arrays and
 * compared. The DOM hooks, such as `setStyle` and `measure`, are replaced before `onReady`,
 * because opening the record already calls some of them.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { CadViewer } from '../cad/cad-viewer.js';
import { ImageEditor, stepLevel, type CropperControl } from '../image/image-editor.js';
import { DocumentEditor, turn } from './document-editor.js';

/**
 * `over` is spread last and so replaces any default. The id `R` and Version 6 come back in the
 * expected sends.
 */
const form = (segment: string, over: Record<string, unknown> = {}): Form =>
  ({ _id: 'R', Name: 'Lobby', Element: 'media', Segment: segment, Version: 6, Revision: 1, UpdateTime: 0, Config: { content: {} }, ...over }) as unknown as Form;

function service() {
  const sent: unknown[][] = [];
  const alerts: unknown[][] = [];
  // A plain Subject replays nothing, so an editor holds no control until a test calls `wall`.
  const channel = new Subject<ControlMessage>();
  const s = {
    getTime: () => 1,
    log: () => {},
    alert: (...a: unknown[]) => void alerts.push(a),
    // The check runs inside the call: subscribing to another record or channel than `R` on "all"
    // fails the test.
    subscribeControl: (id: string, ch: string) => (expect([id, ch]).toEqual(['R', 'all']), channel),
    // The data is cloned because the document editor changes and resends one and the same `Data`
    // object; without the copy all recorded turns would show the last angle.
    sendControl: (...a: unknown[]) => (sent.push([...a.slice(0, 5), structuredClone(a[5])]), 1),
  };
  const wall = (data: Record<string, unknown>) => channel.next({ Element: 'media', Version: 6, Time: 1, Data: data });
  return { s, sent, alerts, wall };
}

function styles() {
  const set: Record<string, string> = {};
  return { set, setStyle: (name: string, value: string) => void (set[name] = value) };
}

describe('document editor', () => {
  // Down from 0 gives -90, wrapped to 270. Up from 270 gives 360, which stays, and up from 360
  // gives 450, wrapped to 90.
  it.each([
    [0, false, 270],
    [270, true, 360],
    [360, true, 90],
    [90, false, 0],
    [0, true, 90],
  ])('from %d turning %s gives %d', (from, up, to) => expect(turn(from, 90, up)).toBe(to));

  it('starts with the segment extension, turns only with a held control and sends each turn on "all" with the Version', () => {
    const { s, sent, wall } = service();
    const editor = new DocumentEditor(s as never);
    const st = styles();
    editor.setStyle = st.setStyle;
    editor.readExtension = () => 'pdf';
    // Neither a record nor a control is there yet; the next `rotate` has the record but still no
    // control. Both must send nothing.
    editor.rotate(true);
    editor.onReady(form('document'), new KeyedCollection());
    expect(editor.ext).toBe('pdf');
    expect(st.set['--tarvo-title-bar-width']).toBe('calc(100vw - min(73.0vh , 41.062vw))');
    editor.rotate(true);
    expect(sent).toEqual([]);
    // From 0 the three turns go down to 270, up to 360, then up to 450, which wraps to 90.
    wall({ Rotation: 0 });
    editor.rotate(false);
    editor.rotate(true);
    editor.rotate(true);
    expect(sent.map((m) => (m[5] as { Rotation: number }).Rotation)).toEqual([270, 360, 90]);
    expect(sent[0].slice(0, 5)).toEqual(['media', 'document', 'R', 'all', 6]);
  });
});

describe('image editor', () => {
  // Levels move by 10 and stop at 10 and 200: 190 goes up to 200, and 200 stays there.
  it.each([
    [200, true, 200],
    [190, true, 200],
    [10, false, 10],
    [20, false, 10],
    [100, true, 110],
  ])('level %d pressed %s gives %d', (from, up, to) => expect(stepLevel(from, up)).toBe(to));

  it('every press sends, with Saturation 100 and the style variable; five increases from 10 give 60', () => {
    const { s, sent, wall } = service();
    const editor = new ImageEditor(s as never);
    const st = styles();
    editor.setStyle = st.setStyle;
    editor.onReady(form('image'), new KeyedCollection());
    // Five presses take the brightness from 10 to 60. The received Saturation of 40 is not passed
    // on; the sends carry 100.
    wall({ Brightness: 10, Contrast: 200, Saturation: 40 });
    for (let i = 0; i < 5; i++) editor.increaseBrightness();
    expect(editor.brightness).toBe(60);
    expect(st.set['--tarvo-image-brightness']).toBe('60%');
    editor.increaseContrast();
    expect(editor.contrast).toBe(200);
    expect(st.set['--tarvo-image-contrast']).toBe('200%');
    editor.decreaseContrast();
    // Five brightness presses and two contrast presses. The increase at the upper limit changes
    // nothing but is sent all the same, as entry 5.
    expect(sent).toHaveLength(7);
    expect(sent[5][5]).toEqual({ Brightness: 60, Contrast: 200, Saturation: 100 });
    expect(sent[6][5]).toEqual({ Brightness: 60, Contrast: 190, Saturation: 100 });
    expect(sent[6].slice(0, 5)).toEqual(['media', 'image', 'R', 'all', 6]);
  });

  describe('prepare', () => {
    // Records the order in which `onReady` calls the cropper hooks. `redraws` is returned as a
    // number, so it counts only the redraws up to that point.
    function prepared(control: CropperControl | undefined, fileExists: boolean): { editor: ImageEditor; calls: unknown[][]; redraws: number } {
      const { s } = service();
      const editor = new ImageEditor(s as never);
      const calls: unknown[][] = [];
      editor.setStyle = () => {};
      editor.setImageURL = (...a) => void calls.push(['setImageURL', ...a]);
      editor.setCropper = () => void calls.push(['setCropper']);
      editor.setData = (...a) => void calls.push(['setData', ...a]);
      editor.registerEventListeners = () => void calls.push(['registerEventListeners']);
      let redraws = 0;
      editor.changed = () => void redraws++;
      editor.ngcropper = control;
      editor.onReady(form('image', { FileExists: fileExists, Version: 9 }), new KeyedCollection());
      return { editor, calls, redraws };
    }
    // The fake gives x as 3 only when rounding is asked for, and 3.4 otherwise, so the expected x
    // of 3 proves that the editor reads rounded data.
    const running = (): CropperControl => ({
      cropperInitialized: true,
      cropper: { getData: (rounded?: boolean) => ({ x: rounded ? 3 : 3.4, y: 1, width: 10, height: 5 }), getImageData: () => ({ naturalWidth: 40 }) },
    });

    // Each row holds a name, the cropper control, whether the file exists, the expected hook calls
    // in order and the expected `imageReady`. The controls are functions, so each test gets a
    // fresh object.
    const rows: [string, () => CropperControl | undefined, boolean, unknown[][], boolean][] = [
      ['running cropper, file present', running, true, [['setImageURL', 3, false], ['setCropper']], true],
      ['running cropper, no file', running, false, [['setImageURL', 3, false], ['setData', { x: 3, y: 1, width: 10, height: 5 }, { naturalWidth: 40 }, false, 1]], true],
      ['cropper not started', () => ({ cropperInitialized: false, cropper: undefined }), true, [['setImageURL', 2, true], ['registerEventListeners']], false],
      ['no cropper control', () => undefined, true, [], false],
    ];
    it.each(rows)('%s', (_name, control, exists, expected, ready) => {
      const { editor, calls, redraws } = prepared(control(), exists);
      expect(calls).toEqual(expected);
      expect(editor.imageReady).toBe(ready);
      // The record is opened with Version 9 in place of the default 6, so the number must come
      // from the record.
      expect(editor.latestVersion).toBe(9);
      expect(redraws).toBeGreaterThan(0);
    });
  });
});

describe('CAD viewer', () => {
  // `box` stands for the measured size of the drawing; left out, the viewer has nothing to
  // measure.
  function viewer(box?: { width: number; height: number }) {
    const { s, alerts, wall } = service();
    const v = new CadViewer(s as never, { create: () => 'blob:x', revoke: () => {} });
    v.setStyle = () => {};
    v.measure = () => box;
    v.onReady(form('cad'), new KeyedCollection());
    return { v, alerts, wall };
  }

  // Offsets are fractions of the box: 0.5 of 800 is 400 and 0.25 of 600 is 150. Without a box the
  // fractions are kept as they came.
  it.each([
    [{ width: 800, height: 600 }, 400, 150],
    [undefined, 0.5, 0.25],
  ])('offsets in a box of %o', (box, x, y) => {
    const { v, wall } = viewer(box);
    wall({ StrokeProportion: 7, OffsetX: 0.5, OffsetY: 0.25, Scale: 2 });
    expect([v.xOffset, v.yOffset, v.scale, v.strokeProportion]).toEqual([x, y, 2, 7]);
  });

  it('starts with the limit and message, and refuses a file of 5 MB', () => {
    const { v, alerts } = viewer();
    expect([v.sizeLimit, v.fileSizeMessage]).toEqual([5, 'File is above size limit, Try DeepZoom Instead']);
    // The size is exactly the limit, 5,242,880 bytes, so a file must be smaller than the limit to
    // be accepted.
    v.fileSwitch({ name: 'a.svg', size: 5 * 1_048_576, type: 'image/svg+xml' } as File, 'image/svg+xml');
    expect(alerts).toEqual([['warning', 'File is above size limit, Try DeepZoom Instead', 7]]);
  });

  it('line widths follow the control on the shown drawing and keep the drawing\'s own', () => {
    const { v, wall } = viewer();
    v.showDrawing({ name: 'svg', attributes: {}, children: [{ name: 'path', attributes: { stroke: 'k' }, children: [] }, { name: 'path', attributes: { stroke: 'k', 'stroke-width': '3px' }, children: [] }] });
    wall({ StrokeProportion: 7 });
    // The second message shows that a width set by the first is not taken for the drawing's own:
    // the first path moves on to 1.00px, while the path that came with 3px keeps it.
    wall({ StrokeProportion: 14 });
    const kids = v.drawing.json!.children;
    expect(kids.map((k) => k.attributes['stroke-width'])).toEqual(['1.00px', '3px']);
    expect(v.lastStroke).toBe('1.00px');
  });
});

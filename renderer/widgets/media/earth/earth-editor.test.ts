/*
 * Checks the earth editor without a globe: a fake service records what the editor writes and
 * sends, and no viewer is attached, so the preview's placing calls return early. Tests that edit
 * first hand over a form through `onReady`, because the editor's actions do nothing without a
 * record. They then act as the view would and read the recorded calls or the editor's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Entity, JulianDate, Quaternion } from 'cesium';
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { EarthEditor } from './earth-editor.js';
import { modelOrientation, modelPosition } from './globe-scene.js';

/**
 * The tests count on these numbers: a control message carries `Version` 4, and a first write turns
 * `Revision` 2 into 3.
 */
const earth = (over: Record<string, unknown> = {}): Form =>
  ({ _id: 'e1', Name: 'Harbour', Element: 'media', Segment: 'earth', Version: 4, Revision: 2, UpdateTime: 0, Longitude: 24.94, Latitude: 60.17, Altitude: 120, Rotation: 10, Config: { content: {} }, ...over }) as unknown as Form;

function service() {
  const written: Form[][] = [];
  const sent: unknown[][] = [];
  const alerts: unknown[][] = [];
  // One subject stands for whatever channel is asked for. `next` delivers synchronously, so a test
  // can check the editor right after it.
  const channel = new Subject<ControlMessage>();
  const s = {
    filePort: 4321,
    filePass: 'pass',
    getTime: () => 1,
    log: () => {},
    alert: (...a: unknown[]) => void alerts.push(a),
    subscribeControl: () => channel,
    sendControl: (...a: unknown[]) => (sent.push(a), 1),
    updateForms: vi.fn(async (forms: Form[]) => {
      // Copied, because the editor goes on changing the same record after the write, its
      // `Revision` for one, and the recorded form would change with it.
      written.push(structuredClone(forms));
      return forms.map((f) => ({ ...f, Revision: (f.Revision ?? 0) + 1 }));
    }),
  };
  return { s, written, sent, alerts, channel };
}

describe('earth-model editor', () => {
  it('takes GLB files by the settings it names and stores them with the segment\'s extension', () => {
    const { s } = service();
    const editor = new EarthEditor(s as never, 'glb');
    expect(editor.importer.settings).toMatchObject({
      extensions: ['glb'],
      mimeFilter: ['model/gltf-binary', 'binary/octet-stream', 'application/octet-stream'],
      label: 'GLB Files',
      ext: 'glb',
    });
    expect(new EarthEditor(s as never, '').ext).toBe('glb');
  });

  it('stores the released rotation in the form even without a loaded model', async () => {
    const { s, written } = service();
    const editor = new EarthEditor(s as never, 'glb');
    editor.onReady(earth(), new KeyedCollection());
    expect(editor.Rotation).toBe(10);
    editor.Rotation = 135;
    editor.rotationSeekEnd();
    expect(editor.changeRotation).toBe(true);
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0][0]).toMatchObject({ _id: 'e1', Rotation: 135, Longitude: 24.94 });
    // The stored revision is kept for the next write.
    await vi.waitFor(() => expect(editor.record?.Revision).toBe(3));
  });

  it('turns the preview\'s model on release: heading of the slider at the form\'s point', () => {
    const { s } = service();
    const editor = new EarthEditor(s as never, 'glb');
    editor.onReady(earth(), new KeyedCollection());
    const entity = new Entity({ id: 'e1' });
    // Set by hand, as `processGlb` adds no entity without a viewer. Cesium wraps a quaternion
    // assigned to `orientation` in a property, which is why it is read back with `getValue`.
    editor.preview.entity = entity;
    editor.Rotation = 90;
    editor.rotationSeekEnd();
    const q = entity.orientation!.getValue(JulianDate.now()) as Quaternion;
    const expected = modelOrientation(modelPosition({ Longitude: 24.94, Latitude: 60.17, Altitude: 120 }), 90);
    expect(Quaternion.equalsEpsilon(q, expected, 1e-9)).toBe(true);
  });

  it('sends the chosen base layer on "all" with the form\'s Version and takes the layer the wall was given', () => {
    const { s, sent, channel } = service();
    const editor = new EarthEditor(s as never, 'glb');
    editor.onReady(earth(), new KeyedCollection());
    editor.chooseLayer('Stadia\nSatellite');
    expect(sent).toEqual([['media', 'earth', 'e1', 'all', 4, { Layer: 'Stadia\nSatellite' }]]);
    channel.next({ Element: 'media', Version: 4, Time: 2, Data: { Layer: 'Natural Earth II' } });
    expect(editor.layer).toBe('Natural Earth II');
  });

  // By the limits, 200 is cut to 180 and -95 raised to -90, while 850 lies between -12000 and 1e7
  // and stays.
  it.each([
    ['Longitude', 200, 180],
    ['Latitude', -95, -90],
    ['Altitude', 850, 850],
  ] as const)('keeps a typed %s of %d at %d and writes it', async (field, typed, kept) => {
    const { s, written } = service();
    const editor = new EarthEditor(s as never, 'glb');
    editor.onReady(earth(), new KeyedCollection());
    editor.setPosition(field, typed);
    // NaN must be dropped before the write. The fake records a form synchronously, so a second
    // write would already make the length 2.
    editor.setPosition(field, NaN);
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0][0][field]).toBe(kept);
  });

  it('names an imported model in the form, so the globes load it from the file server', async () => {
    const { s, written } = service();
    const editor = new EarthEditor(s as never, 'glb');
    editor.onReady(earth(), new KeyedCollection());
    // Starts where a finished upload ends, so no file is sent. The form takes the name in the
    // result; "harbour.glb" only goes to the log.
    editor.onUploaded({ file: 'e1_4_9.glb', size: 10 }, new File([], 'harbour.glb'));
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(written[0][0].Config?.content).toEqual({ file: 'e1_4_9.glb' });
    expect(editor.modelAddress).toBe('http://localhost:4321/e1?origin=web&key=pass&file=e1_4_9.glb');
  });
});

/*
 * Tests the gallery from three sides: the widget that shows pictures, the visualization editor
 * that chooses which are shown, and the editor that uploads them. A form keeps its pictures in
 * `Images` and the ids of the displayed ones, in display order, in `Config.content.images`; the
 * first two suites check how these two lists are joined. The services are stubs, and the forms the
 * editors write are kept as clones for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { RegionPosition } from '../../../core/region-position.js';
import { ITEM_CLASS } from '../../../shared/lists/list-bridge.js';
import { GalleryEditor, GalleryVisualizationEditor } from './gallery-editor.js';
import type { GalleryImage } from './gallery-form.js';
import { GalleryWidget } from './gallery-widget.js';

/**
 * The thumbnail takes the number after the picture's own: `image(3)` has `g1_1_3` as its raw file
 * and `g1_1_4` as its thumbnail. Numbers used together must therefore lie at least two apart, or
 * one picture's thumbnail would share a path with the next picture.
 */
const image = (n: number, path = `import/g1_1_${n}.import`): GalleryImage => ({
  Id: `img-${n}`,
  DisplayName: `picture ${n}.png`,
  raw: { path },
  thumbnail: { path: `import/g1_1_${n + 1}.import` },
});

const gallery = (images: GalleryImage[], shown: string[] = []): Form =>
  ({ _id: 'g1', Name: 'Lobby', Element: 'media', Segment: 'gallery', Version: 1, Images: images, Config: { content: { images: shown } } }) as unknown as Form;

function widgetFor(form: Form) {
  const service = { filePort: 4711, filePass: 'k3y', log: () => {} };
  const widget = new GalleryWidget(service as never, { id: 'g1', elementName: 'media', segmentName: 'gallery', position: new RegionPosition('r'), layoutId: 'l', themeId: 'theme' });
  // Replaced on the instance, so a lookup of the visual form yields the same object the test holds
  // and can inspect afterwards.
  widget.visualForm = () => form;
  widget.onSinkChange([form]);
  return widget;
}

describe('gallery widget', () => {
  it('shows the listed images in the listed order, addressed on the local file server with the path encoded', () => {
    // The list decides both choice and order: `img-3` comes before `img-1`, `img-5` is left out
    // because it is not listed, and `img-missing` is skipped because no image has that id.
    const form = gallery([image(1), image(3, 'import/my pics & more.import'), image(5)], ['img-3', 'img-missing', 'img-1']);
    const w = widgetFor(form);
    // Port and key are those of the stub service in `widgetFor`. The path must be encoded as one
    // query value, since a bare `&` in the file name would end the `file` parameter early.
    const base = 'http://localhost:4711/g1?origin=web&key=k3y&file=';
    expect(w.cloneImages.map((i) => [i.Id, i.raw.fullSource, i.thumbnail.fullSource])).toEqual([
      ['img-3', base + 'import%2Fmy%20pics%20%26%20more.import', base + 'import%2Fg1_1_4.import'],
      ['img-1', base + 'import%2Fg1_1_1.import', base + 'import%2Fg1_1_2.import'],
    ]);
    // The form's own images are not touched.
    expect((form as unknown as { Images: GalleryImage[] }).Images[0].raw.fullSource).toBeUndefined();
  });
});

function visEditor(form: Form) {
  const written: Form[] = [];
  // Each write is cloned at the moment it happens, so later changes to the same form cannot alter
  // what was recorded. The reply stands for the stored record's new revision.
  const service = { log: () => {}, updateForms: async (forms: Form[]) => (written.push(structuredClone(forms[0])), [{ _id: 'g1', Revision: 2, UpdateTime: 5 }]) };
  const editor = new GalleryVisualizationEditor(service as never);
  editor.onReady(form, new KeyedCollection());
  return { editor, written };
}

describe('gallery visualization editor', () => {
  it('marks the shown images and pages 16 images over two pages of 15', () => {
    // The ids run `img-0`, `img-2` up to `img-30`, so `img-2` is the second card. Sixteen cards at
    // 15 a page need a second page for the last one.
    const images = Array.from({ length: 16 }, (_, i) => image(i * 2));
    const { editor } = visEditor(gallery(images, ['img-2']));
    const items = editor.visList.items;
    expect(items.map((i) => i.properties.Class)).toEqual(images.map((i) => (i.Id === 'img-2' ? ITEM_CLASS.inUse : ITEM_CLASS.passive)));
    expect(items.filter((i) => i.properties.isLoaded).map((i) => i.id)).toEqual(['img-2']);
    expect(items[0].properties).toMatchObject({ icon: 'image', isSelected: false });
    expect([editor.visList.member, editor.visList.itemsPerPage, editor.visList.rows, editor.visList.pageCount]).toEqual(['Image', 15, 3, 2]);
    expect(editor.checkImgIsDeployedToGallery({ Id: 'img-2' })).toBe(true);
    expect(editor.checkImgIsDeployedToGallery({ Id: 'img-4' })).toBe(false);
  });

  it('adds a pressed card to the list and takes it off on the next press', async () => {
    const { editor, written } = visEditor(gallery([image(1), image(3)], ['img-3']));
    // Starting from `img-3`, the first press appends `img-1`, and the second removes `img-3` and
    // leaves `img-1`. The unknown id causes no write, which is why only two lists are expected.
    await editor.toggle('img-1');
    await editor.toggle('img-3');
    await editor.toggle('not-an-image');
    expect(written.map((f) => f.Config?.content?.images)).toEqual([['img-3', 'img-1'], ['img-1']]);
    expect(editor.visList.getItem('img-1')?.properties.Class).toBe(ITEM_CLASS.inUse);
    expect(editor.visList.getItem('img-3')?.properties.Class).toBe(ITEM_CLASS.passive);
    // The revision comes from the stub's reply, so the editor has to carry the answer of a write
    // back into its own record.
    expect(editor.record?.Revision).toBe(2);
  });
});

describe('gallery editor', () => {
  it('stores each image with its thumbnail and lists both files in the record', async () => {
    const uploads: unknown[] = [];
    const written: Form[] = [];
    const service = {
      log: () => {},
      // The clock stands still, yet the uploads are expected at 1000 to 1003. The editor must give
      // each file its own time, because equal times would produce equal paths in the upload stub.
      getTime: () => 1000,
      updateForms: async (forms: Form[]) => (written.push(structuredClone(forms[0])), [{ _id: 'g1', Revision: 7, UpdateTime: 9 }]),
    };
    const editor = new GalleryEditor(service as never);
    editor.thumbnail = async (file) => new Blob([`thumb of ${(file as File).name}`]);
    editor.upload = async (file, target) => (uploads.push([await file.text(), target]), { file: `import/${target.id}_${target.version}_${target.time}.import`, size: file.size });
    editor.onReady(gallery([]), new KeyedCollection());
    const a = new File(['a'], 'a.png', { type: 'image/png' });
    const b = new File(['b'], 'b.jpg', { type: 'image/jpeg' });
    await editor.addImage(a);
    await editor.addImage(b);
    expect(uploads).toEqual([
      ['a', { id: 'g1', version: 1, time: 1000 }],
      ['thumb of a.png', { id: 'g1', version: 1, time: 1001 }],
      ['b', { id: 'g1', version: 1, time: 1002 }],
      ['thumb of b.jpg', { id: 'g1', version: 1, time: 1003 }],
    ]);
    // The second write holds both images, so adding one keeps those before it. An image's id uses
    // the time of its raw file, not that of its thumbnail: 1002 for `b.jpg`, whose thumbnail has
    // 1003.
    expect((written[1] as unknown as { Images: GalleryImage[] }).Images).toEqual([
      { Id: 'img-1000', DisplayName: 'a.png', raw: { path: 'import/g1_1_1000.import' }, thumbnail: { path: 'import/g1_1_1001.import' } },
      { Id: 'img-1002', DisplayName: 'b.jpg', raw: { path: 'import/g1_1_1002.import' }, thumbnail: { path: 'import/g1_1_1003.import' } },
    ]);
  });
});

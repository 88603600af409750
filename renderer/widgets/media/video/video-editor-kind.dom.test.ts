/*
 * Builds the video editor through its kind with a stub service and checks what its view renders.
 * The helper creates the editor, hands it a record and returns the view, the control channel and
 * the names asked of the save dialog. Tests then fire DOM events or push control messages and read
 * the result at once, since the redraw is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { videoEditorKind } from './video-editor-kind.js';

function open(mode: unknown) {
  const channel = new Subject<ControlMessage>();
  const dialogs: string[] = [];
  const service = {
    getTime: () => 1,
    log: () => {},
    alert: () => {},
    filePort: 1,
    filePass: 'k',
    subscribeControl: () => channel,
    sendControl: () => 1,
    platform: { isDesktop: true, saveFileDialog: (name: string) => (dialogs.push(name), { promise: new Promise(() => {}) }) },
  };
  const child = videoEditorKind.create({ element: 'media', segment: 'video', item: 'V', subItem: '', record: undefined, records: undefined, service: service as never });
  const record = { _id: 'V', Name: 'Lobby', Element: 'media', Segment: 'video', Version: 1, Revision: 0, Mode: mode, Config: { content: { file: 'import/V_1_1.webm' } } } as unknown as Form;
  // The control subscription is made while the record is adopted, so a message pushed before this
  // call would reach nobody.
  child.onReady(record, new KeyedCollection());
  return { view: child.view!, channel, dialogs };
}

describe('video editor view', () => {
  it.each([
    [0, ['\u00a0Import', '\u00a0Export']],
    [2, []],
  ])('Mode %s: the file buttons shown', (mode, buttons) => {
    const { view } = open(mode);
    // The non-breaking space comes from the template's entity; the icon element adds no text.
    expect([...view.querySelectorAll('.files button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it('acts on mouse-down: Import opens the picker, Export the save dialog for the stored kind', () => {
    const { view, dialogs } = open(0);
    let picked = 0;
    view.querySelector('input.file')!.addEventListener('click', () => picked++);
    view.querySelector('button.import')!.dispatchEvent(new Event('click'));
    view.querySelector('button.export')!.dispatchEvent(new Event('click'));
    // Both handlers listen for mouse-down, so a plain click must leave both counters untouched.
    expect([picked, dialogs]).toEqual([0, []]);
    view.querySelector('button.import')!.dispatchEvent(new Event('mousedown'));
    view.querySelector('button.export')!.dispatchEvent(new Event('mousedown'));
    // The name joins the record's name and the extension of its stored file, here webm and not the
    // default mp4.
    expect([picked, dialogs]).toEqual([1, ['Lobby.webm']]);
  });

  it('shows the volume badge muted at volume 0', () => {
    const { view, channel } = open(0);
    const icon = () => view.querySelector('.badge i')!.className;
    expect(icon()).toBe('tvi-volume-up');
    channel.next({ Element: 'media', Version: 1, Time: 1, Data: { Volume: 0 } });
    expect([icon(), view.querySelector('.badge')!.textContent!.trim()]).toEqual(['tvi-volume-mute', '0']);
  });
});

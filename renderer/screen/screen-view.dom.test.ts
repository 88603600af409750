/*
 * Mounts the real `app-screen` element in a document and watches it from outside: which component
 * it owns as its address changes, and what its text overlay shows. Each test assigns the
 * properties before attaching the element, because attaching starts the component only if the
 * service is already there.
 */
import { describe, expect, it } from 'vitest';
import { offlineService } from '../app/fixtures/offline-service.js';
import { ScreenView } from './screen-view.js';

describe('wall screen view', () => {
  it('starts over for the screen its address names now, ending the one it showed', async () => {
    const service = offlineService();
    const view = new ScreenView();
    Object.assign(view, { service, sync: service.sync, screenspaceId: 'ss1', screenId: 'sA' });
    document.body.appendChild(view);
    await view.updateComplete;
    // Kept so the test can see that the replaced component was destroyed and not merely dropped.
    const first = view.component!;
    view.screenId = 'sB';
    await view.updateComplete;
    expect([first.isDestroyed, view.component?.screenspaceId, view.component?.screenId]).toEqual([true, 'ss1', 'sB']);
    // Removal runs `disconnectedCallback()` synchronously, so the next line needs no wait.
    view.remove();
    expect(view.component).toBeUndefined();
  });
});

describe('wall screen overlays', () => {
  it('shows the text overlay as text, hides an emptied one by fading and keeps it until then', async () => {
    const { results } = await import('../app/fixtures/offline-service.js');
    const { WALL } = await import('./fixtures/wall.js');
    const service = offlineService();
    const view = new ScreenView();
    Object.assign(view, { service, sync: service.sync, screenspaceId: 'ss1', screenId: 'sA' });
    document.body.appendChild(view);
    await view.updateComplete;
    const c = view.component!;
    // Puts a changed screen space into the sink and makes the component compute again; that calls
    // `refresh`, which requests the update awaited here.
    const show = async (TextOverlay: unknown) => {
      c.sink.forms.results = results(WALL.map((f) => (f._id === 'ss1' ? { ...f, TextOverlay } : f)));
      c.onSinkReady();
      c.onSinkChange([]);
      await view.updateComplete;
      return view.shadowRoot!.querySelector('.text-overlay') as HTMLElement;
    };
    const shown = await show({ text: '<img src=x onerror=alert(1)>Welcome', color: '#ff0000', transparency: 0.5, textSize: 2 });
    expect(shown.classList.contains('on')).toBe(true);
    // Lit inserts the value as a text node, so the tag in it creates no image and stays readable
    // in the span.
    expect(shown.querySelector('img')).toBeNull();
    const span = shown.querySelector('span')!;
    expect(span.textContent).toBe('<img src=x onerror=alert(1)>Welcome');
    expect([span.style.color, span.style.opacity, span.style.transform]).toEqual(['#ff0000', '0.5', 'scale(2, 2)']);
    // An empty text yields no overlay, so the `on` class goes while the view still renders the
    // last text it remembered.
    const emptied = await show({ text: '' });
    // Faded out, with the last text kept for the fade.
    expect(emptied.classList.contains('on')).toBe(false);
    expect(emptied.textContent?.trim()).toBe('<img src=x onerror=alert(1)>Welcome');
    view.remove();
  });
});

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
    const first = view.component!;
    view.screenId = 'sB';
    await view.updateComplete;
    expect([first.isDestroyed, view.component?.screenspaceId, view.component?.screenId]).toEqual([true, 'ss1', 'sB']);
    view.remove();
    expect(view.component).toBeUndefined();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { offlineService } from '../screen/fixtures/offline-service.js';
import { StartPage } from './start-page.js';

const page = (remoteMac: string) => {
  const service = offlineService();
  service.config.next({ isRemote: false, remoteAddress: '', localAddress: '', remoteMac });
  const start = new StartPage(service);
  start.init();
  return { start, service };
};

describe('start page', () => {
  it('asks to confirm waking the server only when its network address is known', () => {
    const { start } = page('');
    start.wakeAction();
    expect(start.showModal).toBe(false);
    const known = page('aa:bb:cc:dd:ee:ff').start;
    known.wakeAction();
    expect([known.showModal, known.modalFunction, known.modalMessage, known.modalWarning1, known.modalWarning2]).toEqual([
      true,
      'wake',
      'Are you sure about Waking the Server up?',
      'WakeOnLan Feature should be enabled in BIOS to turn on a remote server back online',
      'Your machine should be on the same subnetwork with the server for this feature to work',
    ]);
  });

  it('asks to confirm a shutdown and sends the confirmed word to the server', async () => {
    const { start, service } = page('');
    const command = vi.spyOn(service, 'command').mockResolvedValue(undefined);
    start.shutDownAction();
    expect([start.modalFunction, start.modalMessage, start.modalWarning1, start.modalWarning2]).toEqual([
      'shutdown',
      'Are you sure about Shutting Down the Server Device?',
      'Shutting down a server that has other functionalities can cause data loss!',
      'WakeOnLan Feature should be enabled in BIOS to turn on the remote server back',
    ]);
    await start.confirm();
    expect(command).toHaveBeenCalledWith('core', 'user', 'shutdown', []);
    expect([start.showModal, start.modalFunction]).toEqual([false, undefined]);
  });

  it('ends its own subscriptions when destroyed, while the service streams stay open', () => {
    const { start, service } = page('m1');
    start.destroy();
    service.config.next({ isRemote: false, remoteAddress: '', localAddress: '', remoteMac: 'changed' });
    expect(start.remoteMac).toBe('m1');
    expect(service.config.closed).toBe(false);
  });
});

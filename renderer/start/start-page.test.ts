/*
 * Exercises the start page's confirmation flow on an offline service: an action opens the modal
 * only if the client may perform it, and confirming sends the command. Client level, remoteness
 * and network address decide what is offered, so the tests vary these through one helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserLevels } from '../../common/form.js';
import { offlineService } from '../app/fixtures/offline-service.js';
import { StartPage } from './start-page.js';

/**
 * Level and config are set before `init`, whose config subscription picks up the address already
 * published.
 */
const page = (remoteMac: string, level = UserLevels.Admin, isRemote = false) => {
  const service = offlineService();
  service.level = level;
  service.config.next({ isRemote, remoteAddress: '', localAddress: '', remoteMac });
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

  // Both rows have a known address, so only the level or the remoteness can block the wake-up.
  it.each([
    ['a user-level client', UserLevels.User, false],
    ['a remote client', UserLevels.Admin, true],
  ])('offers no wake-up to %s, which the server would refuse', (_, level, isRemote) => {
    const { start } = page('aa:bb:cc:dd:ee:ff', level, isRemote);
    expect(start.mayWake).toBe(false);
    start.wakeAction();
    expect([start.showModal, start.modalFunction]).toEqual([false, undefined]);
  });

  it('offers no shutdown to a user-level client, which the server would refuse', () => {
    const { start } = page('', UserLevels.User);
    expect(start.mayShutDown).toBe(false);
    start.shutDownAction();
    expect([start.showModal, start.modalFunction]).toEqual([false, undefined]);
    // Tablet is the highest level still allowed, which pins the inclusive comparison. The address
    // is empty here, as a shutdown does not depend on it.
    const tablet = page('', UserLevels.Tablet).start;
    tablet.shutDownAction();
    expect(tablet.modalFunction).toBe('shutdown');
  });

  it('asks to confirm a shutdown and sends the confirmed word to the server', async () => {
    const { start, service } = page('');
    // The stub takes the place of the real command, so nothing is sent and the arguments can be
    // inspected.
    const command = vi.spyOn(service, 'command').mockResolvedValue(undefined);
    start.shutDownAction();
    expect([start.modalFunction, start.modalMessage, start.modalWarning1, start.modalWarning2]).toEqual([
      'shutdown',
      'Are you sure about Shutting Down the Server Device?',
      'Shutting down a server that has other functionalities can cause data loss!',
      'WakeOnLan Feature should be enabled in BIOS to turn on the remote server back',
    ]);
    await start.confirm();
    // The word is read before the modal closes and clears it; the argument list stays empty
    // because only waking passes the address.
    expect(command).toHaveBeenCalledWith('core', 'user', 'shutdown', []);
    expect([start.showModal, start.modalFunction]).toEqual([false, undefined]);
  });

  it('ends its own subscriptions when destroyed, while the service streams stay open', () => {
    const { start, service } = page('m1');
    start.destroy();
    // Published after `destroy`, this value must not reach the page, which keeps `m1`. The stream
    // itself must stay open, since it belongs to the service.
    service.config.next({ isRemote: false, remoteAddress: '', localAddress: '', remoteMac: 'changed' });
    expect(start.remoteMac).toBe('m1');
    expect(service.config.closed).toBe(false);
  });
});

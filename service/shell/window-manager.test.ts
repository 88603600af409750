/*
 * Runs the window manager against a stub shell whose createWindow rejects, so open issues a token,
 * fails, and must revoke that token before passing the error on, with no browser involved.
 */
import { describe, expect, it } from 'vitest';
import type { ChromiumShell } from './chromium-shell.js';
import { ShellWindowManager } from './window-manager.js';

describe('the window manager', () => {
  it('withdraws the token of a window that never came up, and registers nothing', async () => {
    const issued: string[] = [];
    const revoked: string[] = [];
    const shell = {
      headless: true,
      createWindow: () => Promise.reject(new Error('The new window did not come up')),
    } as unknown as ChromiumShell;
    const manager = new ShellWindowManager({
      shell,
      origin: 'http://localhost:34847',
      log: () => {},
      credentials: {
        issue: () => {
          // Tokens are numbered by issue, t1 then t2, so equal lists show that each was revoked
          // once and in order.
          issued.push(`t${issued.length + 1}`);
          return issued[issued.length - 1];
        },
        revoke: (token) => revoked.push(token),
      },
    });
    await expect(manager.open({ kind: 'info', url: '/pages/info/index.html' })).rejects.toThrow('did not come up');
    await expect(manager.open({ kind: 'screen', id: 's1', url: '/renderer/' })).rejects.toThrow('did not come up');
    expect(issued).toEqual(['t1', 't2']);
    expect(revoked).toEqual(issued);
    expect(manager.registry.entries()).toEqual([]);
  });
});

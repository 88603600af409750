/*
 * Drives the settings page object directly, with a stub service in place of the server, and checks
 * its state after each action. The helper builds a page for a given user level and connection and
 * hands back lists of the commands, alerts and log entries it caused. The tests follow the
 * confirmations from opening through running to closing, then the QR scan, the report picture and
 * the problem report. A DOM is needed for the scan, which changes the body's style and looks for a
 * camera on the window.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { UserLevels } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { ConnectionConfig } from '../../common/protocol.js';
import { ADD_USER_WARNING, NO_HOST_FOR_REPORT, RESET_WARNING, SettingsPage, type SettingsService } from './settings-page.js';

/**
 * A command is recorded before its reply is asked for, so one that is refused still appears in the
 * list. Without a reply function every command succeeds with undefined.
 */
function page(level: UserLevels, isRemote: boolean, reply: (name: string, args: unknown[]) => Promise<unknown> = async () => undefined) {
  const commands: [string, unknown[]][] = [];
  const alerts: [string, string, number][] = [];
  const logs: [LogLevels, string, unknown][] = [];
  const service: SettingsService = {
    level,
    config: new BehaviorSubject<ConnectionConfig>({ isRemote, remoteAddress: '', localAddress: '', remoteMac: '' }),
    command: (_e, _s, name, args) => {
      commands.push([name, args]);
      return reply(name, args);
    },
    alert: (t, text, s) => alerts.push([t, text, s]),
    log: (l, m, _where, d) => logs.push([l, m, d]),
  };
  return { p: new SettingsPage(service), commands, alerts, logs };
}

const opened = (p: SettingsPage) => [p.openModal, p.modalFunction];

describe('settings confirmations', () => {
  // The words 'reset' and 'Reset' differ only in case but belong to different confirmations. In
  // these rows 'reset' and 'add' follow the user level, while 'Reset' follows the connection: a
  // plain user gets it locally, and a tablet on a remote connection does not.
  it.each([
    [UserLevels.Admin, false, ['reset', 'Reset', 'add']],
    [UserLevels.Tablet, true, ['reset', undefined, 'add']],
    [UserLevels.User, false, [undefined, 'Reset', undefined]],
    [UserLevels.User, true, [undefined, undefined, undefined]],
  ])('level %s, remote %s offers %o', (level, remote, expected) => {
    const { p } = page(level, remote);
    const offered = (['confirmFactoryReset', 'confirmServerReset', 'confirmAddUser'] as const).map((open) => {
      // A confirmation that is not offered leaves modalFunction untouched. Without closing first,
      // the word of the one before would be read again: for the remote tablet, 'reset' would
      // appear in place of undefined.
      p.closeModal();
      p[open]();
      return p.modalFunction;
    });
    expect(offered).toEqual(expected);
    // No cloud account here: the backup is never offered for deletion.
    p.closeModal();
    p.confirmDeleteBackup();
    expect(opened(p)).toEqual([undefined, undefined]);
  });

  it('opens each confirmation with its texts and its modal', () => {
    const { p } = page(UserLevels.Admin, false);
    // Adding a user keeps the title set beforehand and puts its warning into the single string
    // modalWarning1, whereas the confirmations below fill the modalWarning list.
    p.modalTitle = 'Users';
    p.confirmAddUser();
    expect([p.openModal, p.modalTitle, p.modalMessage, p.modalWarning1]).toEqual(['user', 'Users', 'Add user with given name', ADD_USER_WARNING]);
    p.closeModal();
    p.confirmServerReset();
    expect([p.openModal, p.modalTitle, p.modalMessage, p.modalWarning]).toEqual(['confirm', 'Are You Sure?', ['Perform a Factory Reset'], [RESET_WARNING]]);
    // The same call did nothing in the test above, where this flag was not set. Here it also
    // replaces the confirmation that is still open.
    p.isConnected = true;
    p.confirmDeleteBackup();
    expect([p.modalFunction, p.modalMessage, p.modalWarning]).toEqual([
      'delete',
      ['This will delete the existing backup on the cloud if any.'],
      ['The erasure of the backup on the cloud is permanent and cannot be undone.'],
    ]);
  });

  it('runs the confirmed word as a server command and closes, reporting a refusal', async () => {
    // Only AddUser is refused, so one run covers both a success and a failure.
    const { p, commands, alerts } = page(UserLevels.Admin, false, async (name) => {
      if (name === 'AddUser') throw new Error('There is a user named "Ann" already');
    });
    p.confirmFactoryReset();
    await p.runModalFunction();
    p.confirmAddUser();
    p.userName = ' Ann ';
    p.userLevel = UserLevels.Tablet;
    await p.runModalFunction();
    // The confirmed word travels as the argument of FactoryReset, while AddUser sends the name
    // without its blanks, ' Ann ' as 'Ann', together with the level.
    expect(commands).toEqual([
      ['FactoryReset', ['reset']],
      ['AddUser', ['Ann', UserLevels.Tablet]],
    ]);
    expect(alerts.map((a) => a[0])).toEqual(['success', 'danger']);
    expect(alerts[1][1]).toBe('Adding the user failed: There is a user named "Ann" already');
    // A refused command closes the modal and clears the name too; the alert is what remains of it.
    expect([p.openModal, p.userName]).toEqual([undefined, '']);
  });

  it('closing the modal forgets everything typed, the secrets included', () => {
    const { p, logs } = page(UserLevels.Admin, false);
    p.confirmServerReset();
    // Every field gets a value unlike its resting one, so a field that closing forgets to reset
    // shows up below.
    Object.assign(p, {
      modalArgument: { id: 1 },
      reportTitle: 't',
      reportDescription: 'd',
      reportLogs: true,
      reportClientLog: true,
      reportImage: 'data:image/png;base64,AA==',
      progress: 40,
      backupLast: 'Yesterday',
      email: 'a@b.c',
      password: 'secret-password',
      databaseKey: 'secret-key',
      modalWarning1: 'w1',
    });
    p.closeModal();
    // The resting values are not uniform: no picture is 0 rather than undefined, and the backup
    // text goes back to 'No Check'. A new field of the modal needs its line both here and in the
    // list above.
    expect(p).toMatchObject({
      openModal: undefined,
      modalFunction: undefined,
      modalArgument: undefined,
      modalMessage: undefined,
      modalWarning: [],
      modalWarning1: '',
      reportTitle: '',
      reportDescription: '',
      reportLogs: false,
      reportClientLog: false,
      reportImage: 0,
      progress: 0,
      backupLast: 'No Check',
      email: undefined,
      password: undefined,
      databaseKey: undefined,
    });
    // Searching the logs as one text finds either secret wherever it might sit, in a message or in
    // the attached data.
    expect(JSON.stringify(logs)).not.toMatch(/secret/);
  });
});

describe('QR view and scan', () => {
  it('switches the enlarge icon with the view', () => {
    const { p } = page(UserLevels.Admin, false);
    expect(p.qrIcon).toBe('tvi-expand-arrows-alt');
    p.toggleQR();
    expect(p.qrIcon).toBe('tvi-compress-arrows-alt');
    p.toggleQR();
    expect(p.qrIcon).toBe('tvi-expand-arrows-alt');
  });

  it('ends a scan without a camera, and stops and hides the preview of a device that has one', () => {
    const { p, logs } = page(UserLevels.Tablet, true);
    // The window has no CameraPreview at this point; the scan must still end and the background be
    // set, with nothing logged.
    p.qrActive = true;
    p.cancelQR(document);
    expect([p.qrActive, document.body.style.backgroundColor]).toEqual([false, '#222']);
    expect(logs).toEqual([]);

    const calls: string[] = [];
    (window as any).CameraPreview = { stopCamera: () => calls.push('stop'), hide: () => calls.push('hide') };
    p.qrActive = true;
    p.cancelQR(document);
    // The list also fixes the order: the camera is stopped before its preview is hidden.
    expect(calls).toEqual(['stop', 'hide']);

    // A preview that fails is logged and the page carries on.
    (window as any).CameraPreview = undefined;
    // A new page has its own empty log, so the one entry expected below can only come from the
    // failing camera.
    const failing = page(UserLevels.Tablet, true);
    (window as any).CameraPreview = {
      stopCamera: () => {
        throw new Error('camera busy');
      },
      hide: () => calls.push('hide'),
    };
    // The earlier cancel left the colour on the shared body; clearing it proves that this cancel
    // sets it even though the camera throws.
    document.body.style.backgroundColor = '';
    failing.p.qrActive = true;
    failing.p.cancelQR(document);
    expect([failing.p.qrActive, document.body.style.backgroundColor]).toEqual([false, '#222']);
    expect(failing.logs.map((l) => [l[0], l[1], String(l[2])])).toEqual([[LogLevels.Error, 'QR Scan Cancel Fail', 'Error: camera busy']]);
    // The window is shared by the tests of this file, so a stub left here would be found by later
    // scans.
    delete (window as any).CameraPreview;
  });
});

describe('report image', () => {
  // The type of the blob decides, not its content: four bytes are no complete picture and are
  // still taken. They encode as one full group of three bytes, "iVBO", and a single byte with
  // padding, "Rw==". The refused file leaves the picture at 0 and raises a warning.
  it('takes an image as a data address and turns away other files', async () => {
    const { p, alerts } = page(UserLevels.Admin, false);
    await p.importReportImage(new Blob(['<html>'], { type: 'text/html' }));
    expect([p.reportImage, alerts]).toEqual([0, [['warning', 'Choose an image for the report', 4]]]);
    await p.importReportImage(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    expect(p.reportImage).toBe('data:image/png;base64,iVBORw==');
  });
});

describe('settings problem report', () => {
  it('is sent only when valid, and says where it goes when the page has no host', () => {
    const { p } = page(UserLevels.Admin, false);
    // The description is still missing, which alone makes the report invalid, so sending it leaves
    // the state hidden instead of showing an error. Once it is filled in, the same call gets as
    // far as looking for a host, and the error is there at once, without waiting.
    Object.assign(p, { email: 'ops@example.com', password: 'pw', reportTitle: 'Dark wall' });
    expect(p.reportValid).toBe(false);
    p.sendReport();
    expect(p.reportState).toEqual({ kind: 'hidden' });
    p.reportDescription = 'Nothing shows';
    expect(p.reportValid).toBe(true);
    p.sendReport();
    expect(p.reportState).toEqual({ kind: 'error', text: NO_HOST_FOR_REPORT });
  });
});

/**
 * The dialogs' place in the shell: its stack builds every frame, error dialog and
 * colour dialog from these classes. Installing twice changes nothing more.
 */
import { installDialogs } from '../../shell/dialog-stack.js';
import { ColorDialog } from './color-dialog.js';
import { Dialog } from './dialog.js';
import { ErrorDialog } from './error-dialog.js';

export function installDialogLayer(): void {
  installDialogs({ Dialog, ErrorDialog, ColorDialog });
}

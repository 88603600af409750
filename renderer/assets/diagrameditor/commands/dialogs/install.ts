/**
 * The dialogs' place in the shell: its stack builds every frame, error dialog and
 * colour dialog from these classes, and the file flows ask for names with ours. Installing twice changes nothing more.
 */
import { installDialogs } from '../../shell/dialog-stack.js';
import { installFileDialogs } from '../../shell/file-dialogs.js';
import { ImageDialog, LinkDialog } from './address-dialogs.js';
import { ColorDialog } from './color-dialog.js';
import { Dialog } from './dialog.js';
import { EditDataDialog } from './edit-data-dialog.js';
import { ErrorDialog } from './error-dialog.js';
import { FilenameDialog } from './filename-dialog.js';
import { OpenDialog } from './open-about-dialogs.js';

export function installDialogLayer(): void {
  installDialogs({ Dialog, ErrorDialog, ColorDialog, LinkDialog, EditDataDialog });
  installFileDialogs({ FilenameDialog, ImageDialog, OpenDialog });
}

/** The page setup and print commands, each showing its dialog. */
import type { Actions } from './actions.js';
import { ctrl } from './texts.js';
import { PageSetupDialog } from './dialogs/page-setup-dialog.js';
import { PrintDialog } from './dialogs/print-dialog.js';

export function addPageActions(actions: Actions): void {
  const ui = actions.editorUi;
  const graph = ui.editor.graph;
  actions.addAction('pageSetup...', () => {
    // Like every command, it checks its own precondition: keys and menus may skip the test.
    if (!graph.isEnabled()) return;
    ui.showDialog(new PageSetupDialog(ui).container, 320, 220, true, true);
  });
  actions.addAction('print...', () => {
    ui.showDialog(new PrintDialog(ui).container, 300, 180, true, true);
  }, null, 'sprite-print', ctrl('P'));
}

export type InfoTab = 'info' | 'eula' | 'privacy' | 'report';

export const INFO_TABS: readonly { id: InfoTab; label: string }[] = [
  { id: 'info', label: 'App Info' },
  { id: 'eula', label: 'End User License Agreement' },
  { id: 'privacy', label: 'Privacy Policy' },
  { id: 'report', label: 'Report Problem' },
];

/** Which pane shows and which tab button is marked; at load the first pane shows unmarked. */
export class InfoTabs {
  shown: InfoTab = 'info';
  marked: InfoTab | undefined;

  press(tab: InfoTab): void {
    this.shown = tab;
    this.marked = tab;
  }
}

/** The version values from the page address; a server version of "X.X.X" is a placeholder. */
export function versionTexts(search: string): { server: string; client: string } {
  const params = new URLSearchParams(search);
  const server = params.get('sversion') ?? '';
  return { server: server === 'X.X.X' ? '' : server, client: params.get('cversion') ?? '' };
}

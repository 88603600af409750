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

/** The desktop window's page, or the tablet build's copy among the renderer's assets. */
export type InfoVariant = 'desktop' | 'tablet';

export interface VersionLine {
  which: 'server' | 'client';
  text: string;
}

/**
 * The version lines of App Info. The desktop page always shows both, and takes a
 * server version of "X.X.X" for none; the tablet shows a line only for a value given.
 */
export function versionLines(search: string, variant: InfoVariant): VersionLine[] {
  const params = new URLSearchParams(search);
  const values = variant === 'desktop' ? versionTexts(search) : { server: params.get('sversion') ?? '', client: params.get('cversion') ?? '' };
  const lines: VersionLine[] = [
    { which: 'server', text: 'Server Version:\u00a0\u00a0' + values.server },
    { which: 'client', text: 'Client Version:\u00a0\u00a0' + values.client },
  ];
  return variant === 'desktop' ? lines : lines.filter((line) => values[line.which] !== '');
}

/** The version values from the page address; a server version of "X.X.X" is a placeholder. */
export function versionTexts(search: string): { server: string; client: string } {
  const params = new URLSearchParams(search);
  const server = params.get('sversion') ?? '';
  return { server: server === 'X.X.X' ? '' : server, client: params.get('cversion') ?? '' };
}

/**
 * How the management screens name segments to a user, which segments'
 * forms belong to a form of another segment (and by which field they name
 * it), and which a user makes from a list.
 */

export interface Parent {
  segment: string;
  /** The field of the child that holds the parent's id. */
  field: string;
}

export const PARENTS: Record<string, Parent> = {
  screen: { segment: 'screenspace', field: 'Screenspace' },
  layout: { segment: 'screenspace', field: 'Screenspace' },
  region: { segment: 'layout', field: 'Layout' },
  restapiquery: { segment: 'restapi', field: 'Restapi' },
  restservicequery: { segment: 'restservice', field: 'Restservice' },
};

const NOUNS: Record<string, [string, string]> = {
  screenspace: ['screen space', 'screen spaces'],
  screen: ['screen', 'screens'],
  layout: ['layout', 'layouts'],
  region: ['region', 'regions'],
  restapi: ['REST API source', 'REST API sources'],
  restapiquery: ['REST API query', 'REST API queries'],
  restservice: ['REST service source', 'REST service sources'],
  restservicequery: ['REST service query', 'REST service queries'],
  feed: ['message feed', 'message feeds'],
  database: ['database source', 'database sources'],
  databasequery: ['database query', 'database queries'],
  mqtt: ['MQTT source', 'MQTT sources'],
  mongo: ['MongoDB source', 'MongoDB sources'],
  file: ['data file', 'data files'],
  datadocument: ['data document', 'data documents'],
  treedata: ['tree data source', 'tree data sources'],
  graph: ['graph data source', 'graph data sources'],
  sqlite: ['SQLite file', 'SQLite files'],
  sqlitequery: ['SQLite query', 'SQLite queries'],
  chart: ['chart', 'charts'],
  chart3d: ['3D chart', '3D charts'],
  powerbi: ['Power BI report', 'Power BI reports'],
  tableau: ['Tableau view', 'Tableau views'],
  baselayer: ['base layer', 'base layers'],
  largefile: ['large file', 'large files'],
  earth: ['globe', 'globes'],
  cad: ['CAD drawing', 'CAD drawings'],
  svg: ['SVG drawing', 'SVG drawings'],
  wall: ['message wall', 'message walls'],
  taskboard: ['task board', 'task boards'],
  coinchart: ['coin chart', 'coin charts'],
  cast: ['screen cast', 'screen casts'],
  story: ['presentation', 'presentations'],
  loop: ['signage loop', 'signage loops'],
  qr: ['QR code', 'QR codes'],
  panel: ['control panel', 'control panels'],
};

export function nounOf(segment: string): { one: string; plural: string } {
  const known = NOUNS[segment];
  if (known) return { one: known[0], plural: known[1] };
  return { one: segment, plural: segment.endsWith('s') ? segment : `${segment}s` };
}

/** A segment's name as a list's title: "Screen spaces", "Charts". */
export function segmentTitle(segment: string): string {
  const plural = nounOf(segment).plural;
  return plural.charAt(0).toUpperCase() + plural.slice(1);
}

/**
 * Users are made by the checked user command, links by the editors that
 * join a visual to its data, and control panels are no forms a user keeps.
 */
export function creatable(element: string, segment: string): boolean {
  if (element === 'core' || element === 'control') return false;
  return segment !== 'link';
}

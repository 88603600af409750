/** The page-wide style values of the renderer page: element colours and the variables screens change while they run. */

export const ELEMENT_COLOURS: Record<string, string> = {
  core: '#4b9dd6',
  display: '#2176ff',
  data: '#47a7bf',
  maps: '#009a56',
  visualization: '#cec131',
  media: '#ff6a00',
  signage: '#ea1515',
  sensors: '#67AE44',
  presentation: '#c71585',
  expert: '#7430db',
  control: '#aaa',
  styles: '#aaa',
  common: '#aaa',
};

export const PAGE_VARIABLES: Record<string, string> = {
  '--tarvo-title-bar-width': '100%',
  '--tarvo-title-bar-left': 'min(5vh, 2.812vw)',
  '--tarvo-image-brightness': '1',
  '--tarvo-image-contrast': '1',
  '--tarvo-code-editor-background': '#222',
  '--tarvo-page-width': '100vw',
  '--tarvo-page-height': '100vh',
  '--tarvo-page-offset': '0',
  '--tarvo-multi-pointer-events': 'none',
  '--tarvo-multi-opacity': '0.5',
  '--tarvo-logo-visibility': '1',
};

/** "#4b9dd6" at 30 % opacity: "rgba(75, 157, 214, 0.3)"; short forms ("#aaa") are widened first. */
export function withOpacity(hex: string, percent: number): string {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${percent / 100})`;
}

/** Every variable and its value: colours, their seven background tints, and the page variables. */
export function pageStyleVariables(): [string, string][] {
  const out: [string, string][] = [];
  for (const [element, colour] of Object.entries(ELEMENT_COLOURS)) {
    out.push([`--tarvo-${element}-color`, colour]);
    for (let p = 10; p <= 70; p += 10) out.push([`--tarvo-${element}-background-${p}`, withOpacity(colour, p)]);
    if (element === 'core' || element === 'data') out.push([`--tarvo-${element}-background`, colour]);
  }
  return [...out, ...Object.entries(PAGE_VARIABLES)];
}

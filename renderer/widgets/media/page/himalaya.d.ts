// The HTML-to-JSON converter ships without declarations; these are the two calls used.
declare module 'himalaya' {
  export interface HimalayaNode {
    type: 'element' | 'text' | 'comment';
    tagName?: string;
    attributes?: { key: string; value: string | null }[];
    children?: HimalayaNode[];
    content?: string;
  }
  export function parse(html: string): HimalayaNode[];
  export function stringify(nodes: HimalayaNode[]): string;
}

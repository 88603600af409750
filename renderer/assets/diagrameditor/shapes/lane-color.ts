// The umlFrame's lane colour in the format panel's fill section. The panel's classes are
// reached through what the shell hands over; without the panel nothing is installed.
import { resources, wrap, type StyleMap } from '../toolkit/index.js';
import { LAYER } from './sketch.js';

/** One extra colour row of the style tab's fill section. */
export interface CustomColor {
  title: string;
  key: string;
  defaultValue: string;
}

/** What the wrap uses of the style tab: its colour rows and its format's selection state. */
export interface StyleFormatPanelLike {
  format?: { getSelectionState?(): { style?: StyleMap } | null } | null;
  getCustomColors(): CustomColor[];
}

/** Where the format panel layer keeps its tab classes; absent until that layer loads. */
export interface FormatPanelClasses {
  StyleFormatPanel?: { prototype: StyleFormatPanelLike } | null;
}

const wrapped = new WeakSet<object>();

/** Adds the lane-colour row for a selected umlFrame; true when the panel class was there. */
export function installLaneColor(panels: FormatPanelClasses | null | undefined): boolean {
  const proto = panels?.StyleFormatPanel?.prototype;
  if (proto == null || typeof proto.getCustomColors !== 'function') return false;
  if (wrapped.has(proto)) return true;
  wrapped.add(proto);
  wrap(proto, 'getCustomColors', (prev) =>
    function (this: StyleFormatPanelLike): CustomColor[] {
      const colors = prev.call(this);
      if (this.format?.getSelectionState?.()?.style?.shape !== 'umlFrame') return colors;
      return [...colors, { title: resources.get('laneColor', null, 'Lane Color') ?? '', key: 'swimlaneFillColor', defaultValue: '#ffffff' }];
    }, LAYER);
  return true;
}

/** How drawn links are laid out: their geometry each tick and their elements on each update. */
import type { Selection, Transition } from 'd3';
import type { GraphLink, LinkShape } from './graph-model.js';

export interface LinkTextOptions {
  /** Start offset of the label: [not reversed, reversed]. */
  offset: [string, string];
  /** Text anchor of the label: [not reversed, reversed]. */
  anchor: [string, string];
}

export interface LinkDrawOptions {
  text: LinkTextOptions;
}

type Groups = Selection<SVGGElement, GraphLink, SVGGElement, unknown>;
type Shapes = Selection<SVGPathElement, GraphLink, SVGGElement, unknown>;

/** A band around the straight line between the ends, a few pixels wider than the stroke, so thin links are easy to hit. */
export const lineShape: LinkShape = {
  path(link) {
    const { x: sx = 0, y: sy = 0 } = link.source;
    const { x: tx = 0, y: ty = 0 } = link.target;
    const length = Math.hypot(tx - sx, ty - sy) || 1;
    const half = link.size / 2 + 5;
    const nx = (-(ty - sy) / length) * half;
    const ny = ((tx - sx) / length) * half;
    const p = (x: number, y: number) => `${round(x)},${round(y)}`;
    return `M${p(sx + nx, sy + ny)}L${p(tx + nx, ty + ny)}L${p(tx - nx, ty - ny)}L${p(sx - nx, sy - ny)}Z`;
  },
};

const round = (v: number): number => Math.round(v * 100) / 100;

export const Link = {
  /** Works out the link's path, its label path and whether it runs right to left. */
  layout(link: GraphLink): void {
    const { x: sx = 0, y: sy = 0 } = link.source;
    const { x: tx = 0, y: ty = 0 } = link.target;
    link.reversed = tx < sx;
    link.path = `M${round(sx)},${round(sy)}L${round(tx)},${round(ty)}`;
    link.labelPath = link.reversed ? `M${round(tx)},${round(ty)}L${round(sx)},${round(sy)}` : link.path;
  },

  /** Sets each link's outline, path and label; through the transition when one is given. */
  updateSelection(links: Groups, shapes: Shapes, options: LinkDrawOptions, transition?: Transition<any, any, any, any>): void {
    const run = <E extends Element>(s: Selection<E, GraphLink, any, unknown>) => (transition ? s.transition(transition as any) : s) as any;
    run(shapes).attr('d', (d: GraphLink) => d.shape.path(d));
    run(links.select<SVGPathElement>('path.link-path'))
      .style('stroke-width', (d: GraphLink) => `${d.size}px`)
      .attr('d', (d: GraphLink) => d.path);
    run(links.select<SVGPathElement>('path.link-label-path')).attr('d', (d: GraphLink) => d.labelPath);
    // A label without text is not laid out along its path at all.
    links.select<SVGTextElement>('text.link-label').style('display', (d) => (d.name ? null : 'none'));
    links.select<SVGTextPathElement>('textPath').text((d) => d.name);
    Link.placeLabels(links.select<SVGTextPathElement>('textPath'), options, true);
  },

  /** A layout step: only the geometry, and the labels of links whose direction turned. */
  updatePositions(links: Groups, shapes: Shapes, options: LinkDrawOptions): void {
    shapes.attr('d', (d) => d.shape.path(d));
    links.select<SVGPathElement>('path.link-path').attr('d', (d) => d.path);
    const named = links.filter((d) => d.name !== '');
    named.select<SVGPathElement>('path.link-label-path').attr('d', (d) => d.labelPath);
    Link.placeLabels(named.select<SVGTextPathElement>('textPath'), options, false);
  },

  placeLabels(labels: Selection<SVGTextPathElement, GraphLink, any, unknown>, options: LinkDrawOptions, all: boolean): void {
    const r = (d: GraphLink) => (d.reversed ? 1 : 0);
    (all ? labels : labels.filter((d) => d.drawnReversed !== d.reversed))
      .attr('startOffset', (d) => options.text.offset[r(d)])
      .attr('text-anchor', (d) => options.text.anchor[r(d)])
      .each((d) => (d.drawnReversed = d.reversed));
  },
};

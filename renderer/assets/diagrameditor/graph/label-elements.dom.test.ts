/*
 * Checks the graph's helpers that work on the markup inside labels: rewriting chosen elements,
 * swapping one element's tag, and reading all labels as plain text. The cells are inserted into a
 * real graph, so the html=1 style decides whether a value is treated as markup or as literal text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

beforeAll(() => installEditingOverrides(false));

describe('elements inside HTML labels', () => {
  it('rewrites matching elements of HTML labels only, storing a label only when it changed', () => {
    const g = new Graph();
    const html = g.insertVertex(null, null, '<b>bold</b> and <i>it</i>', 0, 0, 10, 10, 'html=1;');
    const plain = g.insertVertex(null, null, '<b>x</b>', 0, 0, 10, 10, null);
    const other = g.insertVertex(null, null, '<i>only</i>', 0, 0, 10, 10, 'html=1;');
    let edits = 0;
    // Counts completed model edits. Three labels are passed in but only the first changes, so one
    // edit is expected.
    g.model.addListener('undo', () => edits++);
    const seen: Element[] = [];
    g.updateLabelElements([html, plain, other], (e) => {
      seen.push(e);
      // Without a tag name the replacement is a span, which is why the bold text ends up in one.
      g.replaceElement(e);
    }, 'b');
    // Parsed away from the page, so label markup loads and runs nothing there.
    expect(seen.map((e) => [e.textContent, e.ownerDocument === document])).toEqual([['bold', false]]);
    expect([html.value, plain.value, other.value, edits]).toEqual(['<span>bold</span> and <i>it</i>', '<b>x</b>', '<i>only</i>', 1]);
  });

  it('replaces an element by one of the given tag with the same attributes and content', () => {
    const root = document.createElement('div');
    root.innerHTML = '<font color="red" face="Arial">a<b>b</b></font>';
    new Graph().replaceElement(root.firstElementChild!, 'em');
    expect(root.innerHTML).toBe('<em color="red" face="Arial">a<b>b</b></em>');
  });

  it('gives the plain text of every label, blanks folded and control characters as spaces', () => {
    const g = new Graph();
    // The two blocks are kept apart by a blank, and the control character next to a space folds
    // with it into one. The blank label below adds nothing, and the tab in the last one becomes a
    // space.
    g.insertVertex(null, null, '<div>One</div><div>two\u0007 words</div>', 0, 0, 10, 10, 'html=1;');
    g.insertVertex(null, null, '   ', 0, 0, 10, 10, null);
    g.insertVertex(null, null, 'plain\ttext', 0, 0, 10, 10, null);
    expect(g.getIndexableText()).toBe('One two words plain text');
  });
});

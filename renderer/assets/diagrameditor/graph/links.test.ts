/*
 * Checks that getAbsoluteUrl resolves relative links against the addresses of one shared Graph and
 * returns other links, and null, unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Graph } from './graph.js';
import { domainsFor } from './settings.js';

describe('absolute links', () => {
  const g = new Graph();
  g.baseUrl = 'https://example.org/a/b/page';
  // domainsFor derives the host and folder addresses from baseUrl, so that is set first.
  Object.assign(g, domainsFor(g.baseUrl));

  it.each([
    ['#x', 'https://example.org/a/b/page#x'],
    ['/c', 'https://example.org/c'],
    ['d', 'https://example.org/a/b/d'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['data:action/json,{}', 'data:action/json,{}'],
    ['https://other.org/x', 'https://other.org/x'],
  ])('%s resolves to %s', (link, expected) => {
    expect(g.getAbsoluteUrl(link)).toBe(expected);
  });

  it('keeps no link as none', () => {
    expect(g.getAbsoluteUrl(null)).toBeNull();
  });
});

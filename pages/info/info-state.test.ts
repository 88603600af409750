/*
 * Checks how address parameters become version lines in both variants and how a tab press changes
 * what InfoTabs shows and marks.
 */
import { describe, expect, it } from 'vitest';
import { InfoTabs, versionLines } from './info-state.js';

const NB = '\u00a0\u00a0';
const texts = (search: string, variant: 'desktop' | 'tablet') => versionLines(search, variant).map((l) => l.text);

describe('info window state', () => {
  // Columns are the search text, the desktop lines and the tablet lines. X.X.X counts as no value
  // only for the desktop's server line: the tablet prints it, and a client version of X.X.X is
  // printed by both.
  it.each([
    ['?sversion=X.X.X&cversion=2.0.1', [`Server Version:${NB}`, `Client Version:${NB}2.0.1`], [`Server Version:${NB}X.X.X`, `Client Version:${NB}2.0.1`]],
    ['?sversion=3.1.0', [`Server Version:${NB}3.1.0`, `Client Version:${NB}`], [`Server Version:${NB}3.1.0`]],
    ['?sversion=&cversion=X.X.X', [`Server Version:${NB}`, `Client Version:${NB}X.X.X`], [`Client Version:${NB}X.X.X`]],
    ['', [`Server Version:${NB}`, `Client Version:${NB}`], []],
  ])('version lines for "%s"', (search, desktop, tablet) => {
    expect(texts(search, 'desktop')).toEqual(desktop);
    expect(texts(search, 'tablet')).toEqual(tablet);
  });

  it('shows App Info unmarked at start, then the pressed tab marked', () => {
    const tabs = new InfoTabs();
    expect([tabs.shown, tabs.marked]).toEqual(['info', undefined]);
    tabs.press('report');
    expect([tabs.shown, tabs.marked]).toEqual(['report', 'report']);
  });
});

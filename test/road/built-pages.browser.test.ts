/**
 * Every page the build emits, opened from the built output on the real host at its
 * own address, as a user who types it gets it: it loads, and no error reaches its
 * console (a module the build dropped, an asset it lost, a script that throws).
 */
import { readdirSync, type Dirent } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectPageErrors, REPO_ROOT } from '../browser/harness.js';
import { fileRoad } from './file-road.js';

const DIST = join(REPO_ROOT, 'dist');

/** The HTML pages under dist/, as paths on the host ("/pages/info/index.html"). */
function builtPages(dir = DIST, found: string[] = []): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // No build at all: the road fixture fails with what to do.
    return found;
  }
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) builtPages(full, found);
    else if (entry.name.endsWith('.html')) found.push('/' + relative(DIST, full).split(sep).join('/'));
  }
  return found.sort();
}

const PAGES = builtPages();

const theRoad = fileRoad('tarvo-road-pages-');

describe('every page the build emits', () => {
  it('has the pages of the application among them', () => {
    // A build that lost a page would otherwise pass this file unnoticed.
    expect(PAGES).toEqual(expect.arrayContaining(['/renderer/index.html', '/pages/info/index.html', '/pages/console/index.html', '/renderer/assets/diagrameditor/index.html']));
  });

  it.each(PAGES)('%s opens on the host without a page error', async (path) => {
    const road = theRoad();
    const page = await road.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = collectPageErrors(page);
    // The console says only that something failed to load: name it.
    page.on('response', (res) => {
      if (res.status() >= 400) errors.push(`${res.status()} ${new URL(res.url()).pathname}`);
    });
    try {
      await page.goto(new URL(path, road.origin).href);
      // Whatever the page loads once it started (lazy modules, styles, pictures) has arrived.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => document.readyState)).toBe('complete');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

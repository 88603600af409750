/**
 * Build step of the editor page. Without arguments it writes the TrueType fonts from the
 * npm font packages (before the page is built, so the style sheet's font files resolve).
 * With "--dist <dir>" it copies the files the page fetches at run time by address (the
 * text bundles, the default theme, the fonts, the stencil files with their clipart and the
 * images) next to the built page.
 * Run: node --import tsx renderer/assets/diagrameditor/build-assets.ts [--dist dist]
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_DIR, buildFonts } from './fonts/build-fonts.js';

const PAGE_DIR = fileURLToPath(new URL('.', import.meta.url));
const REPO_ROOT = resolve(PAGE_DIR, '..', '..', '..');

/** Files the page fetches by address, relative to the page's folder. */
export function runtimeFiles(): string[] {
  const files = ['styles/default.xml'];
  for (const name of readdirSync(join(PAGE_DIR, 'resources'))) if (name.endsWith('.txt')) files.push(`resources/${name}`);
  for (const name of readdirSync(FONT_DIR)) if (name.endsWith('.ttf')) files.push(`fonts/${name}`);
  // STENCIL_PATH and IMAGE_PATH: whole folders, fetched by name at run time.
  for (const dir of ['stencils', 'images']) files.push(...folderFiles(dir));
  return files;
}

/** Every file below the folder of the page, by its path relative to the page; none when it is absent. */
function folderFiles(dir: string): string[] {
  if (!existsSync(join(PAGE_DIR, dir))) return [];
  const out: string[] = [];
  for (const entry of readdirSync(join(PAGE_DIR, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...folderFiles(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

export function copyRuntimeFiles(distDir: string): string[] {
  const target = join(distDir, relative(REPO_ROOT, PAGE_DIR));
  const copied: string[] = [];
  for (const file of runtimeFiles()) {
    const to = join(target, file);
    mkdirSync(join(to, '..'), { recursive: true });
    copyFileSync(join(PAGE_DIR, file), to);
    copied.push(to);
  }
  return copied;
}

if (process.argv[1] != null && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildFonts(FONT_DIR, true);
  const at = process.argv.indexOf('--dist');
  if (at >= 0) {
    const dist = resolve(process.argv[at + 1] ?? 'dist');
    console.log(`diagram editor: ${copyRuntimeFiles(dist).length} files copied into ${dist}`);
  }
}

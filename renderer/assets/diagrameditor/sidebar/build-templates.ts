/**
 * Writes the palettes' compressed templates (`templates.data.ts`) from their cell
 * descriptions: each document URI-encoded, raw-deflated and Base64-encoded.
 * Run: node --import tsx renderer/assets/diagrameditor/sidebar/build-templates.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compressText } from '../toolkit/util/compression.js';
import { TEMPLATE_CELLS, templateDocument, type TemplateName } from './template-cells.js';

export function templateData(): Record<TemplateName, string> {
  const out = {} as Record<TemplateName, string>;
  for (const [name, top] of Object.entries(TEMPLATE_CELLS)) out[name as TemplateName] = compressText(templateDocument(top));
  return out;
}

export function templateModule(): string {
  const lines = Object.entries(templateData()).map(([name, data]) => `  ${name}:\n    '${data}',`);
  return `// Written by build-templates.ts from template-cells.ts; do not edit.\nexport const TEMPLATE_DATA = {\n${lines.join('\n')}\n} as const;\n`;
}

if (process.argv[1] != null && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(new URL('./templates.data.ts', import.meta.url), templateModule());
}

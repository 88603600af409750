import('tsx/esm/api').then((tsx) => tsx.tsImport('./host/main.ts', import.meta.url));

import('tsx/esm/api').then((tsx) => tsx.tsImport('./main.ts', import.meta.url));

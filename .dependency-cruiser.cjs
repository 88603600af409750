/** One-way layers: a wrong arrow fails the check. */
module.exports = {
  forbidden: [
    {
      name: 'common-is-leaf',
      comment: 'common/ is shared by every side and imports nothing else of ours',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(service|pages|renderer|capture|test|bench)/' },
    },
    {
      name: 'pages-not-host',
      comment: 'pages and the renderer meet the host only through ipc, HTTP and the socket protocol',
      severity: 'error',
      from: { path: '^(pages|renderer|capture)/' },
      to: { path: '^service/' },
    },
    {
      name: 'host-not-pages',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^(pages|renderer|capture)/' },
    },
    {
      name: 'toolkit-knows-no-editor',
      comment: 'the diagram toolkit knows nothing of the editor above it',
      severity: 'error',
      from: { path: '^renderer/assets/diagrameditor/toolkit/' },
      to: { path: '^(renderer|pages|capture)/', pathNot: '^renderer/assets/diagrameditor/toolkit/' },
    },
    {
      name: 'embedded-pages-stand-alone',
      comment: 'embedded pages know nothing of the renderer that frames them',
      severity: 'error',
      from: { path: '^renderer/assets/(diagrameditor|plenvor|tarvo-api)/' },
      to: { path: '^(renderer|pages|capture)/', pathNot: '^renderer/assets/$1/' },
    },
    {
      name: 'renderer-not-embedded-pages',
      comment: 'the renderer frames embedded pages; it does not import them',
      severity: 'error',
      from: { path: '^renderer/', pathNot: '^renderer/assets/' },
      to: { path: '^renderer/assets/(diagrameditor|plenvor|tarvo-api)/' },
    },
    {
      name: 'capture-stands-alone',
      severity: 'error',
      from: { path: '^capture/' },
      to: { path: '^(renderer|pages|service)/' },
    },
    {
      name: 'no-circular-common',
      severity: 'error',
      from: { path: '^common/' },
      to: { circular: true },
    },
    {
      name: 'plan-logic-not-page',
      comment: 'floor-plan logic (geometry, walls, rooms, detection, catalogue, persistence) knows nothing of the page code that draws it',
      severity: 'error',
      from: { path: '^renderer/assets/plenvor/plan/' },
      to: { path: '^renderer/assets/plenvor/', pathNot: '^renderer/assets/plenvor/plan/' },
    },
    {
      name: 'no-circular-plenvor',
      comment: 'no import circles inside the floor-plan page; type-only imports aside',
      severity: 'error',
      from: { path: '^renderer/assets/plenvor/' },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};

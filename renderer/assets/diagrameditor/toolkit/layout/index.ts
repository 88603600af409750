export * from './graph-layout.js';
export * from './layout-graph.js';
export * from './layout-manager.js';
export * from './stack-layout.js';
export * from './compact-tree-layout.js';
export * from './hierarchical-layout.js';
export * from './circle-layout.js';
export * from './fast-organic-layout.js';

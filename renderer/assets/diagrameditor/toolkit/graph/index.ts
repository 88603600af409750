export * from './base-graph.js';
export * from './graph-events.js';
export * from './selection-model.js';

/** The run-time widgets of the wall by element and segment; each widget feature's code loads on first use. */
import { registerWidget } from './core/widget-registry.js';

registerWidget('visualization', 'chart', { tag: 'tarvo-chart-visual', load: () => import('./widgets/visualization/chart-view.js') });
registerWidget('common', 'timer', { tag: 'tarvo-timer', load: () => import('./widgets/common/timer/timer-view.js') });
registerWidget('common', 'switch', { tag: 'tarvo-timed-switch', load: () => import('./widgets/common/switch/switch-view.js') });
registerWidget('maps', 'map', { tag: 'tarvo-map-visual', load: () => import('./widgets/maps/map-visual.js') });

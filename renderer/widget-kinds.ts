/** The run-time widgets of the wall by element and segment; each widget feature's code loads on first use. */
import { registerWidget } from './core/widget-registry.js';

registerWidget('visualization', 'chart', { tag: 'tarvo-chart-visual', load: () => import('./widgets/visualization/chart-view.js') });
registerWidget('common', 'timer', { tag: 'tarvo-timer', load: () => import('./widgets/common/timer/timer-view.js') });
registerWidget('common', 'switch', { tag: 'tarvo-timed-switch', load: () => import('./widgets/common/switch/switch-view.js') });
registerWidget('visualization', 'table', { tag: 'tarvo-table-visual', load: () => import('./widgets/visualization/table/table-view.js') });
registerWidget('visualization', 'chart3d', { tag: 'tarvo-chart3d-visual', load: () => import('./widgets/visualization/chart3d/chart3d-view.js') });
registerWidget('media', 'quiz', { tag: 'tarvo-quiz', load: () => import('./widgets/media/quiz/quiz-view.js') });
registerWidget('media', 'poll', { tag: 'tarvo-poll', load: () => import('./widgets/media/poll/poll-view.js') });
registerWidget('media', 'gallery', { tag: 'tarvo-gallery', load: () => import('./widgets/media/gallery/gallery-view.js') });
registerWidget('maps', 'map', { tag: 'tarvo-map-visual', load: () => import('./widgets/maps/map-visual.js') });
registerWidget('media', 'calendar', { tag: 'tarvo-calendar', load: () => import('./widgets/media/calendar/calendar-view.js') });
registerWidget('media', 'weather', { tag: 'tarvo-weather', load: () => import('./widgets/media/weather/weather-view.js') });

/** The run-time widgets of the wall by element and segment; each widget feature's code loads on first use. */
import { registerWidget } from './core/widget-registry.js';

// Wrapping import() in an arrow means that registering a widget fetches nothing; its module is
// requested only when load is called. Each path is written out as a literal so that a bundler can
// see it and give the module a chunk of its own. A path pieced together from the element and
// segment at run time would lose that.
registerWidget('visualization', 'chart', { tag: 'tarvo-chart-visual', load: () => import('./widgets/visualization/chart-view.js') });
registerWidget('common', 'timer', { tag: 'tarvo-timer', load: () => import('./widgets/common/timer/timer-view.js') });
// The tag can't be worked out from the segment: 'switch' goes with 'tarvo-timed-switch' here, and
// further down 'cad' goes with 'tarvo-drawing'. Both have to be spelled out in each entry.
registerWidget('common', 'switch', { tag: 'tarvo-timed-switch', load: () => import('./widgets/common/switch/switch-view.js') });
registerWidget('visualization', 'table', { tag: 'tarvo-table-visual', load: () => import('./widgets/visualization/table/table-view.js') });
registerWidget('visualization', 'chart3d', { tag: 'tarvo-chart3d-visual', load: () => import('./widgets/visualization/chart3d/chart3d-view.js') });
registerWidget('media', 'quiz', { tag: 'tarvo-quiz', load: () => import('./widgets/media/quiz/quiz-view.js') });
registerWidget('media', 'poll', { tag: 'tarvo-poll', load: () => import('./widgets/media/poll/poll-view.js') });
registerWidget('media', 'gallery', { tag: 'tarvo-gallery', load: () => import('./widgets/media/gallery/gallery-view.js') });
registerWidget('maps', 'map', { tag: 'tarvo-map-visual', load: () => import('./widgets/maps/map-visual.js') });
// The tag has to equal the name that alert-view.ts passes to its customElement decorator, which
// defines the element as the module is evaluated. If the two differ, the browser leaves the tag as
// a plain unknown element that draws nothing.
registerWidget('common', 'alert', { tag: 'tarvo-alerts', load: () => import('./widgets/common/alert/alert-view.js') });
registerWidget('common', 'list', { tag: 'tarvo-list', load: () => import('./widgets/common/list/list-view.js') });
registerWidget('expert', 'custom', { tag: 'tarvo-custom-grid', load: () => import('./widgets/expert/custom-grid-view.js') });
registerWidget('expert', 'sensors', { tag: 'tarvo-sensors', load: () => import('./widgets/expert/sensors-view.js') });
registerWidget('media', 'video', { tag: 'tarvo-video', load: () => import('./widgets/media/video/video-view.js') });
registerWidget('visualization', 'indicator', { tag: 'tarvo-indicator-visual', load: () => import('./widgets/visualization/indicator/indicator-view.js') });
registerWidget('media', 'document', { tag: 'tarvo-document', load: () => import('./widgets/media/document/document-view.js') });
registerWidget('media', 'image', { tag: 'tarvo-image', load: () => import('./widgets/media/image/image-view.js') });
registerWidget('media', 'page', { tag: 'tarvo-page', load: () => import('./widgets/media/page/page-view.js') });
registerWidget('media', 'cad', { tag: 'tarvo-drawing', load: () => import('./widgets/media/cad/drawing-view.js') });
registerWidget('media', 'calendar', { tag: 'tarvo-calendar', load: () => import('./widgets/media/calendar/calendar-view.js') });
registerWidget('media', 'weather', { tag: 'tarvo-weather', load: () => import('./widgets/media/weather/weather-view.js') });
// This segment and 'tableau' below share one tag and one module. A module is evaluated once
// however often it is imported, so the tag is defined once; two separate modules defining the same
// tag would make the second definition throw.
registerWidget('visualization', 'powerbi', { tag: 'tarvo-report-visual', load: () => import('./widgets/visualization/report/report-view.js') });
registerWidget('visualization', 'tableau', { tag: 'tarvo-report-visual', load: () => import('./widgets/visualization/report/report-view.js') });
registerWidget('media', 'stream', { tag: 'tarvo-stream', load: () => import('./widgets/media/stream/stream-view.js') });
registerWidget('media', 'cast', { tag: 'tarvo-cast', load: () => import('./widgets/media/cast/cast-view.js') });
registerWidget('media', 'earth', { tag: 'tarvo-globe', load: () => import('./widgets/media/earth/globe-view.js') });

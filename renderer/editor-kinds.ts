/** The management editors by element and segment; each editor feature's code loads with the management screens. */
import { registerEditor } from './core/editor-registry.js';
import { galleryEditorKind } from './widgets/media/gallery/gallery-editor-kind.js';
import { taskBoardEditorKind } from './widgets/media/taskboard/task-board-editor-kind.js';
import { calendarEditorKind } from './widgets/media/calendar/calendar-editor-kind.js';
import { clockEditorKind } from './widgets/media/clock/clock-editor-kind.js';
import { weatherEditorKind } from './widgets/media/weather/weather-editor-kind.js';
import { messageWallEditorKind } from './widgets/media/wall/message-wall-editor-kind.js';
import { coinChartEditorKind } from './widgets/media/coinchart/coin-chart-editor-kind.js';
import { largeFileEditorKind } from './widgets/media/largefile/large-file-editor-kind.js';

registerEditor('media', 'gallery', galleryEditorKind);
registerEditor('media', 'largefile', largeFileEditorKind);
registerEditor('media', 'taskboard', taskBoardEditorKind);
registerEditor('media', 'calendar', calendarEditorKind);
registerEditor('media', 'clock', clockEditorKind);
registerEditor('media', 'weather', weatherEditorKind);
registerEditor('media', 'wall', messageWallEditorKind);
registerEditor('media', 'coinchart', coinChartEditorKind);

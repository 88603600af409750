/** The management editors by element and segment; each editor feature's code loads with the management screens. */
import { registerEditor } from './core/editor-registry.js';
import { galleryEditorKind } from './widgets/media/gallery/gallery-editor-kind.js';
import { largeFileEditorKind } from './widgets/media/largefile/large-file-editor-kind.js';
import { videoEditorKind } from './widgets/media/video/video-editor-kind.js';
import { documentEditorKind, imageEditorKind } from './widgets/media/document/document-editor-kind.js';
import { cadEditorKind, pageEditorKind, svgEditorKind } from './widgets/media/page/page-editor-kind.js';
import { visualizationEditorKind } from './widgets/visualization/editor/visualization-editor-kind.js';
import { baseLayerEditorKind, mapPageKind } from './widgets/maps/editors/map-editor-kinds.js';
import { customGridEditorKind, expertHostKind, lidarEditorKind, sensorEditorKind } from './widgets/expert/expert-editor-kinds.js';

registerEditor('media', 'gallery', galleryEditorKind);
registerEditor('media', 'largefile', largeFileEditorKind);
registerEditor('media', 'video', videoEditorKind);
registerEditor('expert', 'custom', customGridEditorKind);
registerEditor('expert', 'analytics', expertHostKind);
registerEditor('expert', 'tracking', expertHostKind);
registerEditor('expert', 'sensors', sensorEditorKind);
registerEditor('expert', 'lidar', lidarEditorKind);
registerEditor('visualization', '*', visualizationEditorKind);
registerEditor('maps', 'map', mapPageKind);
registerEditor('maps', 'baselayer', baseLayerEditorKind);
registerEditor('media', 'document', documentEditorKind);
registerEditor('media', 'image', imageEditorKind);
registerEditor('media', 'page', pageEditorKind);
registerEditor('media', 'cad', cadEditorKind);
registerEditor('media', 'svg', svgEditorKind);

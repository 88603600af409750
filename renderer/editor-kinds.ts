/** The management editors by element and segment; each editor feature's code loads with the management screens. */
import { registerEditor } from './core/editor-registry.js';
import { documentEditorKind, sqliteEditorKind, treeDataEditorKind } from './management/file-data/file-data-kinds.js';
import { powerBIEditorKind, tableauEditorKind } from './management/reports/report-editor-kinds.js';
import { galleryEditorKind } from './widgets/media/gallery/gallery-editor-kind.js';
import { largeFileEditorKind } from './widgets/media/largefile/large-file-editor-kind.js';

// These calls run when this module is first evaluated, and it exports nothing, so it has to be
// imported for its side effect: without that import, none of the seven kinds is registered. The
// two strings are the element and the segment, in that order.
registerEditor('media', 'gallery', galleryEditorKind);
registerEditor('media', 'largefile', largeFileEditorKind);
registerEditor('data', 'datadocument', documentEditorKind);
registerEditor('data', 'treedata', treeDataEditorKind);
registerEditor('data', 'sqlite', sqliteEditorKind);
registerEditor('visualization', 'powerbi', powerBIEditorKind);
registerEditor('visualization', 'tableau', tableauEditorKind);

// The editor page's entry: the composition root builds everything, in its own order.
import { composeEditorPage } from './compose.js';

void composeEditorPage(window);

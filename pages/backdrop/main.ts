// The backdrop window's page: nothing but a dark, translucent fill.
import { backdropTitle } from './backdrop-title.js';

document.title = backdropTitle(location.search);

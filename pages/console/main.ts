// The console window's page.
import './console.css';
import { withModuleSetAside } from './module-aside.js';

await withModuleSetAside(() => import('./console-page.js'));

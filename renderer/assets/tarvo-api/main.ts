// Order matters: the snapshot is taken before the page's functions are defined.
import { globalsBeforePage } from './globals-snapshot.js';
import { pageFunctions } from './page-functions.js';
import '@fontsource/outfit/400.css';
import './api-page.css';
import { FramePage } from '../../../common/frame-message.js';
import { ApiBridge } from './api-bridge.js';

const frame = new FramePage(window, (channel, data) => bridge.receiveMessageFromHost(channel, data), { debugRule: true });
const bridge = new ApiBridge(globalThis, globalsBeforePage, (channel, data) => frame.sendMessageToHost(channel, { data }));
// Alone in a tab there is nobody to answer: say what the page needs instead.
if (window.parent === window) pageFunctions.showText('This page works inside the API window: open it from the Tarvo start page.');
else bridge.start();

// Order matters: the snapshot is taken before the page's functions are defined.
import { globalsBeforePage } from './globals-snapshot.js';
import './page-functions.js';
import '@fontsource/outfit/400.css';
import './api-page.css';
import { FramePage } from '../../../common/frame-message.js';
import { ApiBridge } from './api-bridge.js';

const frame = new FramePage(window, (channel, data) => bridge.receiveMessageFromHost(channel, data), { debugRule: true });
const bridge = new ApiBridge(globalThis, globalsBeforePage, (channel, data) => frame.sendMessageToHost(channel, { data }));
bridge.start();

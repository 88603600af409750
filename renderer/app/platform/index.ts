export * from './platform.js';
export { IpcPlatform, DEFAULT_TIMEOUTS, type IpcPlatformOptions, type PlatformTimeouts } from './ipc-platform.js';
export { BrowserPlatform, type BrowserWindow } from './browser-platform.js';
export { PageClient, RequestFailed } from '../../../common/page-client.js';
export { createPlatform } from './create-platform.js';

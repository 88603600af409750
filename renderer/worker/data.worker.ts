// The data worker: converts rows off the interface thread and answers by the caller's id.
import { DataWorkerHandler, transferables } from './data-worker-handler.js';

const handler = new DataWorkerHandler();

self.addEventListener('message', (event: MessageEvent) => {
  const answer = handler.handle(event.data);
  if (answer) self.postMessage(answer, { transfer: transferables(answer) });
});

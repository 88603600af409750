/*
 * Runs a real HTTP server inside the test process and keeps each request once its body has fully
 * arrived, so a test can check exactly what was sent. The caller's function writes the response.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A report service on loopback for tests: records what reaches it and answers as the test says. */
export async function startReportEndpoint(answer: (req: ReceivedRequest, res: ServerResponse) => void) {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before answering, so a client that has its response is already in the list.
      received.push(request);
      answer(request, res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/reports`,
    received,
    close: () =>
      new Promise<void>((ok) => {
        // The callback of close() waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

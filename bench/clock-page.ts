// Benchmark page: one window's application service on the server given in the address
// (?ws=…&token=…&estimator=new|old), recording its shared-clock estimate against its local clock.
import { AppService } from '../renderer/app/app-service.js';
import { QuickestPingClock } from './clock-quickest-ping.js';

const params = new URLSearchParams(location.search);
const service = new AppService({ url: params.get('ws')!, credentials: () => ({ token: params.get('token')! }), retryMs: 50 });
if (params.get('estimator') === 'old') {
  const old = new QuickestPingClock({
    sendPing: (sent) => service.transport.send({ kind: 'ping', sent }),
    onSilence: () => service.transport.reconnect(),
  });
  // The service reaches its clock only through this field.
  Object.defineProperty(service, 'clock', { value: old });
}
const local = (): number => performance.timeOrigin + performance.now();
/** Pairs of local time and estimated shared time, every 20 ms. */
const readings: [number, number][] = [];
/** The estimator's own error bound at each reading, where it has one. */
const bounds: number[] = [];
const logs: string[] = [];
const log = service.log.bind(service);
service.log = (level, message, location, details) => {
  if (location === 'Clock') logs.push(message);
  log(level, message, location, details);
};

Object.assign(window, { service, readings, bounds, logs, local });
// Readings start at the first pong, the first answer to a ping (the welcome is a sample too now,
// but the figures keep the start they have always had).
let ponged = false;
const clock = service.clock as { onPong: (sent: number, time: number) => void };
const onPong = clock.onPong.bind(clock);
clock.onPong = (sent, time) => {
  onPong(sent, time);
  ponged = true;
};
await service.start();
while (!ponged || !Number.isFinite(service.clock.roundTrip)) await new Promise((r) => setTimeout(r, 5));
setInterval(() => {
  const l = local();
  readings.push([l, l + service.clock.currentOffset]);
  bounds.push((service.clock as { errorBound?: number }).errorBound ?? NaN);
}, 20);
document.documentElement.dataset.ready = 'yes';

/**
 * The real-time window's page: it captures the source the host chose and
 * casts it to the screens that show the cast form named in its address
 * (`?cast=<cast form id>`). The host opens this window for a cast and closes
 * it when the cast ends.
 */
import { createAppService } from '../app/connect.js';
import { CastSender } from '../widgets/media/cast/cast-sender.js';

declare global {
  interface Window {
    /** The running cast, for the host and for tests. */
    __tarvoCast?: { castId: string; state: string; error?: string; sender?: CastSender };
  }
}

const state = document.getElementById('state')!;
const castId = new URL(location.href).searchParams.get('cast') ?? '';
const cast: NonNullable<Window['__tarvoCast']> = (window.__tarvoCast = { castId, state: 'starting' });

function show(text: string, phase: string, error?: string): void {
  state.textContent = text;
  cast.state = phase;
  cast.error = error;
}

async function start(): Promise<void> {
  if (!castId) return show('No cast was named for this window.', 'failed', 'no cast id');
  const service = createAppService();
  await service.start();
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
  } catch (error) {
    return show(`The source could not be captured: ${(error as Error).message}`, 'failed', (error as Error).message);
  }
  const sender = new CastSender(service, castId, stream);
  cast.sender = sender;
  sender.start();
  show(`Casting to the screens of ${castId}.`, 'casting');
  window.addEventListener('pagehide', () => sender.stop());
}

void start().catch((error: unknown) => show(`The cast could not start: ${String(error)}`, 'failed', String(error)));

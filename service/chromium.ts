import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: the TARVO_CHROMIUM setting, else the first one found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.TARVO_CHROMIUM?.trim();
  if (set) {
    if (!isExecutable(set)) throw new Error(`TARVO_CHROMIUM is set to "${set}", which is not an executable file`);
    return set;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const full = join(dir, name);
      if (isExecutable(full)) return full;
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set TARVO_CHROMIUM to its path');
}

/** Whether `program` is an executable file in one of the folders of PATH. */
export function onPath(program: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => !!dir && isExecutable(join(dir, program)));
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Flags that keep Chromium quiet on a closed network; no sandbox only when running as root.
 * WebGL runs on SwiftShader (with the GPU off there is none otherwise: 3D charts and the
 * globe need it), and wall windows play sound without a user gesture (nobody touches a wall).
 */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Wall windows keep time while hidden or covered by another window: timers throttled to one
    // wake-up a second (or a minute) would show a timer's second late. The driver passes these
    // too; they are stated here so no launch without its defaults loses them.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Tests of screen casts pick the source without a person at the picker: the window (or "Entire screen") titled so.
  const capture = process.env.TARVO_TEST_CAPTURE?.trim();
  if (capture) args.push(`--auto-select-desktop-capture-source=${capture}`);
  return args;
}

/**
 * Frameless windows on X11: Chromium's protocol cannot take a window's frame
 * away, but the window manager draws none for a window whose
 * `_MOTIF_WM_HINTS` say "no decorations". The window is found by a title of
 * its own, set for the moment of the search. Elsewhere (no X display, Wayland
 * without X, macOS, Windows) windows keep their frames and work as before.
 */
import x11, { type XClient, type XDisplay } from 'x11';

/** Hints' flags: the decorations field is set. Decorations 0: none. */
const MOTIF_NO_DECORATIONS = [2, 0, 0, 0, 0];
const XA_WINDOW = 33;
const ANY_PROPERTY_TYPE = 0;

const call = <T>(run: (done: (error: Error | null, value: T) => void) => void): Promise<T> =>
  new Promise((ok, fail) => run((error, value) => (error ? fail(error) : ok(value))));

function connect(display: string): Promise<XDisplay> {
  return new Promise((ok, fail) => {
    const client = x11.createClient({ display }, (error, value) => (error ? fail(error) : ok(value)));
    // Errors after the set-up come here; the calls below fail with their own.
    client.on('error', () => {});
  });
}

/** The top-level windows: the window manager's list, or the root's children without one. */
async function topWindows(X: XClient, root: number): Promise<number[]> {
  const list = await call<number>((done) => X.InternAtom(false, '_NET_CLIENT_LIST', done));
  const prop = await call<{ data: Buffer }>((done) => X.GetProperty(0, root, list, XA_WINDOW, 0, 1 << 16, done));
  const listed: number[] = [];
  for (let i = 0; i + 4 <= prop.data.length; i += 4) listed.push(prop.data.readUInt32LE(i));
  if (listed.length) return listed;
  return (await call<{ children: number[] }>((done) => X.QueryTree(root, done))).children;
}

async function titleOf(X: XClient, wid: number, names: number[]): Promise<string> {
  for (const name of names) {
    const prop = await call<{ data: Buffer }>((done) => X.GetProperty(0, wid, name, ANY_PROPERTY_TYPE, 0, 1024, done)).catch(() => undefined);
    if (prop?.data.length) return prop.data.toString('utf8');
  }
  return '';
}

/**
 * Removes the frame of the top-level window titled `title` on `display`.
 * Gives false when no such window showed up within `waitMs`.
 */
export async function removeWindowFrame(display: string, title: string, waitMs = 3000): Promise<boolean> {
  const { client: X, screen } = await connect(display);
  try {
    const root = screen[0].root;
    const names = [await call<number>((done) => X.InternAtom(false, '_NET_WM_NAME', done)), 39 /* WM_NAME */];
    const hints = await call<number>((done) => X.InternAtom(false, '_MOTIF_WM_HINTS', done));
    const end = Date.now() + waitMs;
    for (;;) {
      for (const wid of await topWindows(X, root)) {
        if ((await titleOf(X, wid, names)) !== title) continue;
        X.ChangeProperty(0, wid, hints, hints, 32, MOTIF_NO_DECORATIONS);
        // A round trip, so the change has reached the server before the connection closes.
        await call<number>((done) => X.InternAtom(false, '_MOTIF_WM_HINTS', done));
        return true;
      }
      // The title reaches the window's X property a moment after the page sets it.
      if (Date.now() > end) return false;
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await new Promise<void>((ok) => X.close(() => ok()));
  }
}

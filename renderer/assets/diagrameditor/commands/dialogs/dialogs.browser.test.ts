/*
 * Opens dialogs through the running editor's own shell, inside an iframe of a Playwright page, and
 * checks where they land, how they stack and what closes them. One framed editor serves the whole
 * suite: setup code runs in the iframe through `editor`, while keys and mouse presses go through
 * `page` as real input. Before each test the iframe gets its full size back, leftover dialogs are
 * closed and the same small diagram is loaded, so the expected pixel positions can be plain
 * numbers. Errors gathered along the way are judged once, after the last test.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FramedEditor } from '../../fixtures/framed-editor.js';

const DOC =
  '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  '<mxCell id="a" value="A" style="" vertex="1" parent="1"><mxGeometry x="60" y="60" width="120" height="60" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('dialogs in the framed editor', () => {
  let fx: FramedEditor;
  let page: Page;
  let editor: Frame;
  let errors: string[];

  /** The style box of a frame element and its drawn box, both in the editor's pixels. */
  const frameState = () =>
    editor.evaluate(() => {
      // Frame positions are written as inline pixel lengths, so "318px" becomes 318.
      const num = (v: string) => Number(v.replace('px', ''));
      // Frames are appended to the body as they open, so document order is opening order and the
      // first entry is the lowest dialog.
      return Array.from(document.querySelectorAll<HTMLElement>('body > .qdDialog')).map((f) => {
        const r = f.getBoundingClientRect();
        return { style: [num(f.style.left), num(f.style.top), num(f.style.width), num(f.style.height)], z: Number(getComputedStyle(f).zIndex), drawn: [r.left, r.top] };
      });
    });

  beforeAll(async () => {
    fx = await FramedEditor.open({ context: { viewport: { width: 1100, height: 900 } } });
    ({ page, editor, errors } = fx);
  });

  // The resize test leaves the iframe at 700 × 500, while the other placements are worked out for
  // 1000 × 800.
  beforeEach(async () => {
    await page.evaluate(() => {
      const f = document.getElementById('editor') as HTMLIFrameElement;
      f.width = '1000';
      f.height = '800';
    });
    // The new size reaches the inner window some time after the attributes change; a dialog opened
    // earlier would be placed for the old size.
    await editor.waitForFunction(() => innerWidth === 1000 && innerHeight === 800);
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      // This ends only if every close hook gives way at some point, as the vetoing hook below does
      // on its second call.
      while (ui.dialogs?.length > 0) ui.hideDialog(true);
    });
    await fx.load(DOC);
  });

  afterAll(async () => {
    // handleError logs what it shows under its title; nothing else may fail.
    expect(errors.filter((e) => !e.startsWith('Error ') && !e.startsWith('<u>Heading</u> Error'))).toEqual([]);
    await fx?.close();
  });

  it('a colour dialog over a dialog: placed and stacked as read from the page, and Escape in it closes only the top one', async () => {
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      ui.showDialog(Object.assign(document.createElement('div'), { textContent: 'below' }), 300, 180, true, true);
      ui.pickColor('#336699', (c: string) => ((window as any).picked = c));
    });
    const [below, colour] = await frameState();
    // left round((1000 − w − 64) ÷ 2), top round((800 − h − 28) ÷ 3): 300 × 180 and 230 × 430;
    // the colour dialog's frame then fits its content, 387 px high.
    expect(below.style).toEqual([318, 197, 300, 180]);
    // The top stays at 114, worked out for a height of 430, because fitting the frame to its
    // content changes the height alone.
    expect(colour.style).toEqual([353, 114, 230, 387]);
    expect([below.drawn, colour.drawn]).toEqual([[318, 197], [353, 114]]);
    // A frame's level grows by two for each dialog already open, which leaves room for backdrops
    // between frames.
    expect(colour.z - below.z).toBe(2);
    const levels = await editor.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('body > .background')).map((b) => Number(getComputedStyle(b).zIndex)));
    // A backdrop sits two levels under its own frame, so the second one shares the first frame's
    // level and covers it only because it comes later in the document.
    expect(levels).toEqual([below.z - 2, below.z]);
    // The top backdrop lies over the first frame; the close image is the first frame's only.
    const hit = await editor.evaluate(() => (document.elementFromPoint(330, 210) as HTMLElement).className);
    // The point (330, 210) is inside the first frame, which starts at (318, 197), but left of the
    // colour dialog at 353, so only the backdrop can cover it there.
    expect(hit).toBe('background qdDialogBackdrop');
    const close = await editor.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('body > img.qdDialogClose')!;
      const r = img.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    expect(close).toEqual([318 + 300 + 38, 197 + 14, 9, 9]);

    // The focus is in the colour text; Escape cancels the colour dialog alone.
    await editor.waitForFunction(() => document.activeElement?.classList.contains('qdColorInput'));
    // The colour dialog's own key listener handles this press and stops it from travelling on,
    // hence the wait for focus inside it first.
    await page.keyboard.press('Escape');
    expect((await frameState()).map((f) => f.style)).toEqual([[318, 197, 300, 180]]);
    // Cancelling never reaches the apply function, so nothing was picked.
    expect(await editor.evaluate(() => (window as any).picked)).toBeUndefined();
    // Escape again (focus outside any colour dialog) closes the first one, closable or not.
    await page.keyboard.press('Escape');
    expect(await frameState()).toEqual([]);
    expect(await editor.locator('body > .background, body > img.qdDialogClose').count()).toBe(0);
    expect(await editor.evaluate(() => (window as any).diagramUI.dialogs.length)).toBe(0);
  });

  it('Escape closes a dialog that is not closable; a vetoing hook keeps it open and working', async () => {
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      (window as any).vetoes = 0;
      ui.showDialog(Object.assign(document.createElement('div'), { textContent: 'kept' }), 300, 180, true, false, () => {
        (window as any).vetoes++;
        // Only a strict false counts as a veto; undefined on the second call lets the frame close.
        return (window as any).vetoes > 1 ? undefined : false;
      });
    });
    await page.keyboard.press('Escape');
    expect([await editor.evaluate(() => (window as any).vetoes), (await frameState()).length]).toEqual([1, 1]);
    await page.keyboard.press('Escape');
    // A vetoed close leaves the hook in place, so the second press asks it again and the count
    // reaches 2.
    expect([await editor.evaluate(() => (window as any).vetoes), (await frameState()).length]).toEqual([2, 0]);
    // Focus back on the diagram after the last one.
    await editor.waitForFunction(() => document.activeElement === (window as any).diagramEditor.graph.container);
  });

  it('a window resize places the frame again and moves its close image; tall content scrolls inside the frame', async () => {
    await editor.evaluate(() => {
      const tall = document.createElement('div');
      const inner = tall.appendChild(document.createElement('div'));
      inner.style.height = '900px';
      inner.textContent = 'tall';
      (window as any).diagramUI.showDialog(tall, 400, 300, true, true);
    });
    // Left is (1000 − 400 − 64) ÷ 2 = 268, top is (800 − 300 − 28) ÷ 3 = 157.3, rounded to 157.
    expect((await frameState())[0].style).toEqual([268, 157, 400, 300]);
    expect(await editor.evaluate(() => getComputedStyle(document.querySelector('body > .qdDialog > div')!).overflowY)).toBe('auto');
    await page.evaluate(() => {
      (document.getElementById('editor') as HTMLIFrameElement).width = '700';
      (document.getElementById('editor') as HTMLIFrameElement).height = '500';
    });
    // The frame moves only when the resize event has been handled, so the test polls for the new
    // left, (700 − 400 − 64) ÷ 2 = 118.
    await editor.waitForFunction(() => document.querySelector<HTMLElement>('body > .qdDialog')!.style.left === '118px');
    // top from the size before the resize: round((500 − 300 − 28) ÷ 3); height capped at 500 − 64.
    expect((await frameState())[0].style).toEqual([118, 57, 400, 300]);
    const close = await editor.evaluate(() => {
      const s = document.querySelector<HTMLElement>('body > img.qdDialogClose')!.style;
      return [s.left, s.top, document.querySelector<HTMLElement>('body > .background')!.style.height];
    });
    // The close image follows the frame: 118 + 400 + 38 = 556 across and 57 + 14 = 71 down. The
    // backdrop takes the new window height.
    expect(close).toEqual(['556px', '71px', '500px']);
    // A short dialog gets no scroll bar.
    await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      ui.hideDialog();
      ui.showDialog(Object.assign(document.createElement('div'), { textContent: 'short' }), 300, 180, true, true);
    });
    // The overflow style is set only when content is too tall, so a short element keeps the
    // browser's default.
    expect(await editor.evaluate(() => getComputedStyle(document.querySelector('body > .qdDialog > div')!).overflowY)).toBe('visible');
  });

  it('the picker writes the colour it shows into the input; Apply hands it on and records it', async () => {
    await editor.evaluate(() => (window as any).diagramUI.pickColor('none', (c: string) => ((window as any).picked = c)));
    const input = editor.locator('body > .qdDialog .qdColorInput');
    expect(await input.inputValue()).toBe('none');
    const area = (await editor.locator('body > .qdDialog .qdColorPicker .picker_sl').boundingBox())!;
    // The area must really be laid out, or the click computed from its box would miss it.
    expect([area.width, area.height].every((v) => v > 20)).toBe(true);
    // The bottom of the area is black, whatever the hue.
    await page.mouse.click(area.x + area.width / 2, area.y + area.height - 1);
    // The starting text "none" cannot match six upper-case hex digits, so the wait ends only once
    // the picker has written its colour.
    await editor.waitForFunction(() => /^[0-9A-F]{6}$/.test(document.querySelector<HTMLInputElement>('.qdColorInput')!.value));
    const shown = await input.inputValue();
    // The click lands one pixel above the edge, so the colour is nearly black and not necessarily
    // 000000.
    expect(parseInt(shown.substring(0, 2), 16)).toBeLessThan(16);
    await editor.locator('body > .qdDialog button.qdPrimaryBtn').click();
    // The input holds the digits without "#"; Apply adds it before calling back.
    expect(await editor.evaluate(() => (window as any).picked)).toBe('#' + shown);
    // The next dialog shows it first in the recent row.
    await editor.evaluate(() => (window as any).diagramUI.pickColor('#ffffff', () => {}));
    // An empty recent list would show white here, so a nearly black first cell proves the colour
    // was recorded.
    const first = await editor.evaluate(() => getComputedStyle(document.querySelector('.qdRecentColors td')!).backgroundColor);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(shown.substring(i, i + 2), 16));
    expect(first).toBe(`rgb(${r}, ${g}, ${b})`);
  });

  it('an error text holding markup shows as text, title too, the main button focused', async () => {
    // Parsed as HTML, the broken image would run its handler and set `hacked`, which the test
    // reads afterwards.
    const message = '<img src=x onerror="window.hacked=1"><b>not bold</b> & <i>so on</i>';
    await editor.evaluate((m) => (window as any).diagramUI.handleError(new Error(m), '<u>Heading</u>'), message);
    const text = editor.locator('body > .qdDialog .qdErrorDialogText');
    expect(await text.textContent()).toBe(message);
    expect(await editor.locator('body > .qdDialog img, body > .qdDialog b, body > .qdDialog u').count()).toBe(0);
    expect(await editor.locator('body > .qdDialog .qdErrorDialogTitle').textContent()).toBe('<u>Heading</u>');
    expect(await editor.locator('body > .qdDialog button:focus').textContent()).toBe('OK');
    expect(await editor.evaluate(() => (window as any).hacked)).toBeUndefined();
    await editor.locator('body > .qdDialog button').click();
    expect(await frameState()).toEqual([]);
  });

  it('a title longer than the frame is cut with an ellipsis and shown whole in its tooltip', async () => {
    const title = 'A title that is much longer than the three hundred and forty pixels of the error frame';
    await editor.evaluate((t) => (window as any).diagramUI.showError(t, 'Message'), title);
    const head = await editor.locator('body > .qdDialog .qdErrorDialogTitle').evaluate((e: HTMLElement) => {
      const cs = getComputedStyle(e);
      // The scroll width counts the whole text even where it is clipped, so exceeding the client
      // width means the title is cut.
      return { cut: e.scrollWidth > e.clientWidth, inside: e.getBoundingClientRect().width <= 340, overflow: cs.textOverflow, tip: e.title, size: cs.fontSize };
    });
    expect(head).toEqual({ cut: true, inside: true, overflow: 'ellipsis', tip: title, size: '18px' });
  });
});

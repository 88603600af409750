// The floor-plan page: its state, its drawing, the controls and the pointer engine, wired once.
import '@fontsource/outfit/400.css';
import './styles.css';
import { FramePage } from '../../../common/frame-message.js';
import { PlanBridge } from './page/bridge.js';
import { PlanControls } from './page/controls.js';
import { buildPlanSvg, PlanDrawing } from './page/drawing.js';
import { FloorPlan } from './page/floor-plan.js';
import { wireInput } from './page/input.js';
import { save as savePlan, type HostSender, type SaveCode } from './plan/persistence.js';
import { PointerEngine } from './page/pointer/engine.js';
import { PlanState } from './page/state.js';
import type { ViewSink } from './page/view.js';
import { warmUpDrags } from './page/warm-up.js';

const svg = document.getElementById('lin') as unknown as SVGSVGElement;
const box = svg.getBoundingClientRect();

export const state = new PlanState(box.width, box.height, { x: box.left, y: box.top });
buildPlanSvg(svg, state.colorbackground);
export const drawing = new PlanDrawing(svg, () => state.colorText);
drawing.setViewBox(0, 0, state.taille_w, state.taille_h);
export const plan = new FloorPlan(state, drawing, document.getElementById('areaValue'));

/** Where saves go: the embedding page, at its own origin (or the development server in debug). */
export const host: { send: HostSender } = {
  send: (channel, json, svg) => {
    state.target = frame.targetOrigin;
    frame.sendMessageToHost(channel, { json, svg });
  },
};
export function save(from: SaveCode): void {
  savePlan(state, from, () => drawing.markup(), (channel, json, picture) => host.send(channel, json, picture));
}

export const controls = new PlanControls(document, plan, save);
export const engine = new PointerEngine(plan, controls, save);
controls.engine = engine;
controls.wire();

const scaleBar = document.getElementById('scaleVal');
export const view: ViewSink = {
  setViewBox: (x, y, width, height) => drawing.setViewBox(x, y, width, height),
  setScaleBar: (width) => {
    if (scaleBar) scaleBar.style.width = `${width}px`;
  },
};
wireInput({ doc: document, lin: svg, panel: document.getElementById('panel')!, state, engine, view, save });
controls.fonc_button('select_mode');
const bridge = new PlanBridge(state, plan, controls, engine, view, save);
const frame = new FramePage(window, (channel, data) => bridge.receiveMessageFromHost(channel, data), { debugRule: true });

document.documentElement.dataset.plenvor = 'ready';
// The first drag on a large plan need not be the first run of its code.
warmUpDrags(document);
// Every handler is in place: the embedding page may send the plan.
host.send('load', null, null);

// The floor-plan page: its state, its drawing and the plan drawn into it.
import '@fontsource/outfit/400.css';
import './styles.css';
import { buildPlanSvg, PlanDrawing } from './drawing.js';
import { FloorPlan } from './floor-plan.js';
import { PlanState } from './state.js';

const svg = document.getElementById('lin') as unknown as SVGSVGElement;
const box = svg.getBoundingClientRect();

export const state = new PlanState(box.width, box.height, { x: box.left, y: box.top }, location.search);
buildPlanSvg(svg, state.colorbackground);
export const drawing = new PlanDrawing(svg, () => state.colorText);
drawing.setViewBox(0, 0, state.taille_w, state.taille_h);
export const plan = new FloorPlan(state, drawing, document.getElementById('areaValue'));

document.documentElement.dataset.plenvor = 'ready';

/**
 * The page's controls around the drawing: tool buttons and their lists, the status line,
 * cursors, the layer switches and the four tool panels, with the save that follows each
 * change. The pointer engine reaches the page through this class.
 */
import { GRADIENTS } from './drawing.js';
import type { FloorPlan } from './floor-plan.js';
import { limitObj } from '../plan/dimensions.js';
import { btwn } from '../plan/geometry.js';
import type { PlanObject } from './plan-object.js';
import type { SaveCode } from '../plan/persistence.js';
import type { EngineUi, PointerEngine, StatusNoteLook } from './pointer/engine.js';
import type { Room } from '../plan/rooms.js';
import { createEquationFromWall, rayCastingWall, type Wall } from '../plan/walls.js';

/**
 * Tool names with a picture of their own; cursor() passes a name that is absent here straight
 * through as a CSS cursor value, such as 'crosshair' or 'move'. The closing 'auto' is the fallback
 * CSS requires after an image. Only 'grab' sets a hot spot, 8 pixels in from the left and top.
 */
const CURSORS: Record<string, string> = {
  grab: `url(${new URL('../img/add.png', import.meta.url).href}) 8 8, auto`,
  scissor: `url(${new URL('../img/scissor.png', import.meta.url).href}), auto`,
  trash: `url(${new URL('../img/trash.png', import.meta.url).href}), auto`,
  validation: `url(${new URL('../img/check.png', import.meta.url).href}), auto`,
};

/** Tool buttons that take the active look. */
const TOOL_BUTTONS = ['select_mode', 'node_mode', 'line_mode', 'partition_mode', 'room_mode', 'door_mode', 'stair_mode'];
/**
 * Drop-down lists of which at most one is open; choosing a tool closes them all.
 */
const LISTS = ['door_list', 'window_list', 'layer_list'];
/**
 * Panels that take the place of the element 'panel' while one of them is open. Each id here, as in
 * the lists above, must exist in the page, since show() goes through el(), which throws otherwise.
 */
const PANELS = ['wallTools', 'objTools', 'objBoundingBox', 'roomTools'];

/** The room tools' swatches, in the order they are offered. */
export const SWATCHES = [
  'gradientRed',
  'gradientYellow',
  'gradientGreen',
  'gradientSky',
  'gradientBlue',
  'gradientGrey',
  'gradientWhite',
  'gradientOrange',
  'gradientPurple',
  'gradientPink',
  'gradientBlack',
  'gradientNeutral',
];

export class PlanControls implements EngineUi {
  /**
   * Assigned from outside after construction, because the engine itself is built with these
   * controls. It must be set before a tool is chosen or a panel is used, as those handlers call it
   * without a check.
   */
  engine!: PointerEngine;
  /**
   * The colour picked in the room tools but not yet applied; it reaches the room only through the
   * apply button.
   */
  private roomColor = '';
  /**
   * The wall the wall tools act on. Set on opening and cleared when the wall is deleted; while it
   * is undefined the slider and the delete button do nothing.
   */
  private panelWall: Wall | undefined;
  /**
   * Shared by the door tools and the object tools, so whichever panel was opened last decides
   * which object both sets of handlers change.
   */
  private panelObject: PlanObject | undefined;

  constructor(
    private readonly doc: Document,
    private readonly plan: FloorPlan,
    private readonly save: (from: SaveCode) => void,
  ) {}

  /**
   * Throws on a missing id, so a mismatch between page and code shows up at once, mostly during
   * wire(), rather than as a silent no-op. The element type is only asserted by the caller, not
   * checked.
   */
  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.doc.getElementById(id);
    if (!found) throw new Error(`The floor-plan page has no element ${id}`);
    return found as T;
  }

  private input(id: string): HTMLInputElement {
    return this.el<HTMLInputElement>(id);
  }

  private show(id: string, visible: boolean): void {
    this.el(id).hidden = !visible;
  }

  private get s() {
    return this.plan.state;
  }

  // ——— what the engine calls ———

  cursor(tool: string): void {
    this.plan.drawing.setCursor(CURSORS[tool] ?? tool);
  }

  status(text: string, note?: string, look: StatusNoteLook = {}): void {
    const box = this.el('boxinfo');
    // Replaces the earlier text together with any note. The string goes in as a text node, so
    // markup in it would show literally.
    box.replaceChildren(text);
    if (!note) return;
    const small = this.doc.createElement('span');
    if (look.inline) {
      // The note reads on, smaller, on the same line as the text.
      small.setAttribute('style', 'font-size:0.6em');
      small.textContent = note;
      box.append(' ', small);
      return;
    }
    small.className = 'plan-status-note';
    if (look.color) small.style.color = look.color;
    small.textContent = note;
    box.append(this.doc.createElement('br'), small);
  }

  raz_button(): void {
    for (const id of TOOL_BUTTONS) this.el(id).classList.remove('active');
  }

  /**
   * The mode doubles as the id of its button. Leaving out the option clears the one of the
   * previous tool, because modeOption is always overwritten.
   */
  fonc_button(modesetting: string, option?: string): void {
    this.closeLists();
    this.raz_button();
    // Looked up without el(), so a mode that has no button of the same id does not throw. The
    // stair option marks nothing active.
    if (option !== 'simpleStair') this.doc.getElementById(modesetting)?.classList.add('active');
    this.s.mode = modesetting;
    this.s.modeOption = option;
    this.plan.intersectionOff();
  }

  closeLists(): void {
    for (const id of LISTS) this.show(id, false);
  }

  showScale(visible: boolean): void {
    this.plan.drawing.show('boxScale', visible);
  }

  /**
   * Hides the general panel and shows exactly the named one, so opening one tool panel closes
   * another without a separate step. closePanels() is the reverse.
   */
  private openPanel(id: string): void {
    this.show('panel', false);
    for (const p of PANELS) this.show(p, p === id);
  }

  private closePanels(): void {
    for (const p of PANELS) this.show(p, false);
    this.show('panel', true);
  }

  openWallTools(wall: Wall): void {
    this.panelWall = wall;
    const separation = wall.type === 'separate';
    // Moving the thickness slider turns its wall into a 'normal' one, so the thickness range is
    // not offered for a separation.
    this.show('rangeThick', !separation);
    this.el('titleWallTools').textContent = separation ? 'Modify the separation' : 'Modify the wall';
    const slider = this.input('wallWidth');
    slider.min = '7';
    slider.max = '50';
    this.el('wallWidthScale').textContent = '7-50';
    // Set after min and max, because a range input forces its value into the bounds it has at that
    // moment. Filling it from code fires no input event, so opening the panel saves nothing.
    slider.value = String(wall.thick);
    this.el('wallWidthVal').textContent = String(wall.thick);
    this.openPanel('wallTools');
  }

  openDoorTools(obj: PlanObject): void {
    this.panelObject = obj;
    // The bounds belong to the kind of object, so the slider is given new ones at each opening. As
    // with the wall slider, they go in before the value.
    const { min, max } = obj.params.resizeLimit.width;
    const slider = this.input('doorWindowWidth');
    slider.min = String(min);
    slider.max = String(max);
    this.el('doorWindowWidthScale').textContent = `${min}-${max}`;
    slider.value = String(obj.size);
    this.el('doorWindowWidthVal').textContent = String(obj.size);
    this.openPanel('objTools');
  }

  openObjectTools(obj: PlanObject): void {
    this.panelObject = obj;
    this.show('objBoundingBoxScale', obj.params.resize);
    // The sliders work in whole hundredths of a metre, so a width of 1.5 is shown as 150.
    // resizeObject() makes the way back into plan units.
    const width = Math.round(Number(obj.width) * 100);
    const height = Math.round(Number(obj.height) * 100);
    this.input('bboxWidth').value = String(width);
    this.el('bboxWidthVal').textContent = String(width);
    this.input('bboxHeight').value = String(height);
    this.el('bboxHeightVal').textContent = String(height);
    this.input('bboxRotation').value = String(obj.angle);
    this.el('bboxRotationVal').textContent = String(obj.angle);
    // The step counter is for stairs alone; its text is filled for other objects too, but stays
    // hidden with the counter.
    this.show('stepsCounter', obj.class === 'stair');
    this.el('bboxStepsVal').textContent = String(obj.value);
    this.openPanel('objBoundingBox');
  }

  openRoomTools(room: Room, index: number): void {
    // Areas are in square plan units, and 60 units make a metre, so 3600 make a square metre:
    // 78400 becomes 21.78.
    this.el('roomArea').textContent = `${(room.area / 3600).toFixed(2)} m²`;
    // The index travels through this form field and is read back on apply, so it must be the
    // room's place in the state's ROOM list.
    this.input('roomIndex').value = String(index);
    this.input('roomBackground').value = room.color;
    this.input('seeArea').checked = room.showSurface;
    // Starting from the room's present colour means that applying without picking a swatch keeps
    // it.
    this.roomColor = room.color;
    this.openPanel('roomTools');
  }

  // ——— wiring ———

  /** A tool button first removes what the pointer was showing, then chooses its tool. */
  private choose(mode: string, option?: string): void {
    this.engine.dropBinder();
    // Both wall tools start from action 0, whatever value the previous tool left.
    if (mode === 'line_mode' || mode === 'partition_mode') this.s.action = 0;
    this.fonc_button(mode, option);
  }

  /**
   * Meant to run once per page: a second call would add every listener again, so a step button
   * would count twice, and would append a second set of swatches.
   */
  wire(): void {
    const on = (id: string, handler: () => void): void => this.el(id).addEventListener('click', handler);
    on('select_mode', () => {
      this.choose('select_mode');
      this.status('Mode "select"');
    });
    on('node_mode', () => {
      this.choose('node_mode');
      this.status('Cut a wall', 'Warning : Cutting the wall of a room can cancel its configuration');
    });
    on('line_mode', () => {
      this.cursor('crosshair');
      this.choose('line_mode');
      this.status('Creation of wall(s)');
    });
    on('partition_mode', () => {
      this.cursor('crosshair');
      this.choose('partition_mode');
      this.status('Creation of thin wall(s)');
    });
    on('room_mode', () => {
      this.cursor('pointer');
      this.choose('room_mode');
      this.status('Config. of rooms');
    });
    on('stair_mode', () => {
      this.cursor('move');
      // The mode differs from the button's id here, as stairs are placed as objects.
      this.choose('object_mode', 'simpleStair');
      this.status('Add stair');
    });
    const openList = (id: string): void => {
      // Clicking the button of an open list closes it, and opening one closes the others. The
      // hidden flag is read before show() changes it, since arguments are evaluated first.
      for (const list of LISTS) this.show(list, list === id && this.el(list).hidden === true);
    };
    on('door_mode', () => openList('door_list'));
    on('window_mode', () => openList('window_list'));
    on('layer_mode', () => openList('layer_list'));
    for (const button of this.el('door_list').querySelectorAll<HTMLElement>('[data-door]')) {
      button.addEventListener('click', () => {
        this.cursor('crosshair');
        this.choose('door_mode', button.dataset.door);
        this.status('Add a door');
      });
    }
    for (const button of this.el('window_list').querySelectorAll<HTMLElement>('[data-window]')) {
      button.addEventListener('click', () => {
        this.cursor('crosshair');
        // Windows use the same mode as doors; the option alone tells them apart.
        this.choose('door_mode', button.dataset.window);
        this.status('Add a window');
      });
    }
    this.wireLayers();
    this.wireWallTools();
    this.wireDoorTools();
    this.wireObjectTools();
    this.wireRoomTools();
  }

  private wireLayers(): void {
    this.input('showRib').addEventListener('change', (e) => {
      const on = (e.target as HTMLInputElement).checked;
      for (const layer of ['boxScale', 'boxRib', 'boxArea']) this.plan.drawing.show(layer, on);
      // The state keeps the switch as well as the layers, so code that works from the state can
      // tell whether measurements are shown.
      this.s.showRib = on;
      this.save(on ? 'showMeasurement' : 'hideMeasurement');
    });
    // The two sensor switches change nothing in the drawing here; they only report their new
    // position through the save code.
    this.input('showSensorName').addEventListener('change', (e) =>
      this.save((e.target as HTMLInputElement).checked ? 'showSensorName' : 'hideSensorName'),
    );
    this.input('showSensorValue').addEventListener('change', (e) =>
      this.save((e.target as HTMLInputElement).checked ? 'showSensorValue' : 'hideSensorValue'),
    );
  }

  /** Sets the layer switches as a received plan says, without reporting them. */
  setLayers(measurement: boolean, sensorName: boolean, sensorValue: boolean): void {
    // Setting checked from code fires no change event, so the handlers in wireLayers() do not run.
    // That is why the layers and showRib are set here as well, and why no save goes back.
    this.input('showRib').checked = measurement;
    for (const layer of ['boxScale', 'boxRib', 'boxArea']) this.plan.drawing.show(layer, measurement);
    this.s.showRib = measurement;
    this.input('showSensorName').checked = sensorName;
    this.input('showSensorValue').checked = sensorValue;
  }

  /**
   * Common way out of the wall, door and object tools: back to select mode with the general panel
   * shown. The text is set after the mode, and deleting an object passes its own.
   */
  private leave(text = 'Selection mode'): void {
    this.fonc_button('select_mode');
    this.status(text);
    this.closePanels();
  }

  private wireWallTools(): void {
    this.input('wallWidth').addEventListener('input', (e) => {
      const wall = this.panelWall;
      if (!wall) return;
      const thick = Number((e.target as HTMLInputElement).value);
      wall.thick = thick;
      wall.type = 'normal';
      // The wall geometry is recomputed with the new thickness before its openings are updated,
      // and the measurements come last, once both agree.
      this.plan.architect();
      for (const obj of this.plan.objFromWall(wall)) {
        // Doors and windows are as thick as the wall that holds them, so they follow it.
        obj.thick = thick;
        obj.update();
      }
      this.plan.rib();
      this.el('wallWidthVal').textContent = String(thick);
      this.save(42);
    });
    this.el('wallTrash').addEventListener('click', () => {
      const wall = this.panelWall;
      if (!wall) return;
      const s = this.s;
      // The openings go first, as they cannot stay without their wall. Each filter builds a new
      // OBJDATA array, so the list being walked is not altered by the removal.
      for (const obj of this.plan.objFromWall(wall)) {
        obj.graph.remove();
        s.OBJDATA = s.OBJDATA.filter((o) => o !== obj);
      }
      // Neighbours linked to the wall are released before architect() runs; otherwise they would
      // still point to a wall that is no longer in the list.
      for (const w of s.WALLS) {
        if (w.parent === wall) w.parent = null;
        if (w.child === wall) w.child = null;
      }
      s.WALLS = s.WALLS.filter((w) => w !== wall);
      this.show('wallTools', false);
      wall.graph?.remove();
      this.engine.dropBinder();
      this.plan.architect();
      this.plan.rib();
      // Forgets the deleted wall, so a later slider event cannot work on it.
      this.panelWall = undefined;
      this.leave();
      this.save(41);
    });
    // Leaving saves nothing, because each slider move has already been saved.
    this.el('wallExit').addEventListener('click', () => {
      this.engine.dropBinder();
      this.leave();
    });
  }

  private wireDoorTools(): void {
    this.input('doorWindowWidth').addEventListener('input', (e) => {
      const obj = this.panelObject;
      if (!obj) return;
      const size = Number((e.target as HTMLInputElement).value);
      const hits = rayCastingWall(this.s.WALLS, obj);
      // The ray cast gives either a list of walls or a single result; from a list the last one is
      // taken. With no wall under the object the move is dropped without a save.
      const wall = Array.isArray(hits) ? hits[hits.length - 1] : hits || undefined;
      if (!wall) return;
      const limits = limitObj(createEquationFromWall(wall), size, obj);
      // Both ends of the opening must lie within the wall's extent in x and in y. On a wall from x
      // 0 to 200, a door at x 180 with width 80 would end at 220, so its size, limits and label
      // all stay as they were.
      const fits = limits.every((p) => btwn(p.x, wall.start.x, wall.end.x) && btwn(p.y, wall.start.y, wall.end.y));
      if (fits) {
        obj.size = size;
        obj.limit = limits;
        obj.update();
        // The selection on screen has a shape of its own, which must get the same size and limits
        // or it would no longer match the door. Not every binder has a shape, hence the test.
        const socle = this.engine.binder && 'shape' in this.engine.binder ? this.engine.binder.shape : undefined;
        if (socle) {
          socle.size = size;
          socle.limit = limits;
          socle.update();
        }
        this.el('doorWindowWidthVal').textContent = String(size);
      }
      // This and the save run for a refused width as well; the plan then still holds the earlier
      // size.
      this.plan.inWallRib(wall);
      this.save(42);
    });
    this.el('objToolsHinge').addEventListener('click', () => {
      const obj = this.panelObject;
      if (!obj) return;
      obj.hinge = obj.hinge === 'normal' ? 'reverse' : 'normal';
      obj.update();
      this.save(42);
    });
    this.el('doorTrash').addEventListener('click', () => {
      const obj = this.panelObject;
      if (!obj) return;
      this.show('objTools', false);
      obj.graph.remove();
      // Taken out of the list before rib() runs, so the measurements are worked out without this
      // opening.
      this.s.OBJDATA = this.s.OBJDATA.filter((o) => o !== obj);
      this.leave();
      this.engine.dropBinder();
      this.plan.rib();
      this.save(43);
    });
    this.el('doorExit').addEventListener('click', () => {
      this.leave();
      this.engine.dropBinder();
      this.plan.rib();
    });
  }

  /**
   * Takes hundredths of a metre and stores plan units: 150 with 60 units per metre gives 90. The
   * width slider drives 'size' and the height slider 'thick'; the slider's own number is what the
   * panel shows.
   */
  private resizeObject(field: 'size' | 'thick', value: number, shown: string): void {
    const obj = this.panelObject;
    if (!obj) return;
    obj[field] = (value / 100) * this.s.meter;
    obj.update();
    this.refreshFrame(obj);
    this.el(shown).textContent = String(value);
    this.save(42);
  }

  /**
   * Copies the object's position, angle and dimensions to the selection frame, which holds its own
   * values and would otherwise stay at the old outline. Without a binder that has a shape it does
   * nothing, so it can be called after any change.
   */
  private refreshFrame(obj: PlanObject): void {
    const b = this.engine.binder;
    if (!b || !('shape' in b)) return;
    Object.assign(b.shape, { x: obj.x, y: obj.y, angle: obj.angle, size: obj.size, thick: obj.thick });
    b.shape.update();
  }

  private wireObjectTools(): void {
    this.input('bboxWidth').addEventListener('input', (e) =>
      this.resizeObject('size', Number((e.target as HTMLInputElement).value), 'bboxWidthVal'),
    );
    this.input('bboxHeight').addEventListener('input', (e) =>
      this.resizeObject('thick', Number((e.target as HTMLInputElement).value), 'bboxHeightVal'),
    );
    this.input('bboxRotation').addEventListener('input', (e) => {
      const obj = this.panelObject;
      if (!obj) return;
      obj.angle = Number((e.target as HTMLInputElement).value);
      obj.update();
      // The frame turns along with the object, so this comes after the new angle is set.
      this.refreshFrame(obj);
      this.el('bboxRotationVal').textContent = String(obj.angle);
      this.save(42);
    });
    const step = (by: number): void => {
      const obj = this.panelObject;
      if (!obj) return;
      // The value may be held as text, so it is made a number first; otherwise adding 1 to '14'
      // would give '141'.
      const steps = Number(obj.value);
      // Keeps the count from 2 to 15. At a bound the click ends here, with no redraw and no save.
      if ((by > 0 && steps >= 15) || (by < 0 && steps <= 2)) return;
      obj.value = steps + by;
      obj.update();
      this.el('bboxStepsVal').textContent = String(obj.value);
      this.save(42);
    };
    this.el('bboxStepsPlus').addEventListener('click', () => step(1));
    this.el('bboxStepsMinus').addEventListener('click', () => step(-1));
    this.el('bboxTrash').addEventListener('click', () => {
      const obj = this.panelObject;
      if (!obj) return;
      obj.graph.remove();
      this.engine.dropBinder();
      // As with doors, the object leaves the list before the measurements are redrawn.
      this.s.OBJDATA = this.s.OBJDATA.filter((o) => o !== obj);
      this.leave('Deleted object');
      this.plan.rib();
      this.save(42);
    });
    this.el('bboxExit').addEventListener('click', () => {
      this.leave();
      this.engine.dropBinder();
      this.plan.rib();
    });
  }

  private wireRoomTools(): void {
    const swatches = this.el('roomColors');
    const known = new Set(GRADIENTS.map(([id]) => id));
    // A swatch is offered only when the drawing has a gradient of that id, since the fill refers
    // to it by url(#id). The order is that of SWATCHES, not of the gradients.
    for (const id of SWATCHES.filter((g) => known.has(g))) {
      const swatch = this.doc.createElement('button');
      swatch.type = 'button';
      swatch.className = 'plan-swatch';
      swatch.dataset.color = id;
      swatch.setAttribute('aria-label', id.replace('gradient', ''));
      swatch.addEventListener('click', () => {
        // Picking a swatch stores the colour as pending and paints the selected outline as a
        // preview. The room itself is untouched until it is applied.
        this.roomColor = id;
        this.input('roomBackground').value = id;
        // The outline is painted only while the current binder is a room's; otherwise the choice
        // is remembered without a preview.
        const outline = this.engine.binder?.type === 'room' ? this.engine.binder.graph : undefined;
        outline?.setAttribute('fill', `url(#${id})`);
      });
      swatches.append(swatch);
    }
    // Closing steps shared by apply and cancel. Nothing here writes to the room, so on its own it
    // serves as the cancel action.
    const finish = (): void => {
      this.closePanels();
      this.engine.dropBinder();
      this.status('Updated room');
      this.fonc_button('select_mode');
    };
    this.el('applySurface').addEventListener('click', () => {
      // The room is looked up before the panel closes. An index with no room still closes the
      // panel, but then nothing is changed or saved.
      const room = this.s.ROOM[Number(this.input('roomIndex').value)];
      finish();
      if (!room) return;
      room.color = this.roomColor;
      room.showSurface = this.input('seeArea').checked;
      // Both room layers are emptied before the rooms are made again, so that no fill in the old
      // colour is left behind; the save follows once the new ones are in place.
      this.plan.drawing.empty('boxRoom');
      this.plan.drawing.empty('boxSurface');
      this.plan.roomMaker();
      this.save(24);
    });
    this.el('resetRoomTools').addEventListener('click', finish);
  }
}

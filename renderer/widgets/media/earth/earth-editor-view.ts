/**
 * The earth-model editor's view: the preview globe (made once the settings
 * that give its layers are there), the import, the placement inputs, the
 * rotation slider, the wall's base layer and the terrain shading.
 */
import { html, nothing, render } from 'lit';
import type { Viewer } from 'cesium';
import type { Form } from '../../../../common/form.js';
import type { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { EditorChild } from '../../../core/editor-registry.js';
import type { SinkServices } from '../../../core/services.js';
import { SinkComponent } from '../../../core/sink-component.js';
import { Wishlist } from '../../../core/wishlist.js';
import { dropHandlers, warningBox } from '../../../shared/editor/file-drop.js';
import { acceptText } from '../../../shared/editor/file-import.js';
import { SHADING_KINDS, type ShadingKind } from './color-ramp.js';
import { EarthEditor, type EarthServices, type PositionField } from './earth-editor.js';
import { GLOBE_SETTINGS, globeLayers, globeTerrains, settingsKey, type GlobeSettings } from './globe-layers.js';
import { placementOf } from './globe-scene.js';
import { CESIUM_WIDGETS_CSS, createGlobeViewer, shadeGlobe } from './globe-viewer.js';

/** The globe's settings, kept current. */
export class EarthSettings extends SinkComponent<SinkServices> {
  constructor(
    service: SinkServices,
    private readonly onSettings: (settings: GlobeSettings) => void,
  ) {
    super(service);
    this.setLocation('Media.Edit.Earth');
  }
  override onSinkInit(): void {
    this.submitWishlist(new Wishlist(Object.values(GLOBE_SETTINGS)));
  }
  override onSinkReady(): void {
    this.take();
  }
  override onSinkChange(): void {
    this.take();
  }
  override onSinkData(): void {
    this.take();
  }
  /**
   * Rebuilds the whole map from the sink's forms instead of patching it, so a removed setting
   * drops out; before there are forms the callback gets an empty map. It also reports unchanged
   * settings, so the receiver has to compare.
   */
  private take(): void {
    const settings: GlobeSettings = {};
    for (const f of this.sink.forms.settings?.toArray() ?? []) settings[f._id] = f.Data;
    this.onSettings(settings);
  }
}

const POSITION_FIELDS: PositionField[] = ['Longitude', 'Latitude', 'Altitude'];
/**
 * For display only: a name with a line break between "Stadia" and "Satellite" is shown with a
 * space. The option's value keeps the break, because `baseLayers` looks entries up by their exact
 * name.
 */
const shownName = (name: string): string => name.replace(/\n/g, ' ');
const valueOf = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value;

export interface EarthEditorView extends EditorChild {
  readonly editor: EarthEditor;
  viewer: Viewer | undefined;
}

/**
 * Builds the DOM around one `EarthEditor`, which holds the state: handlers change the editor, and
 * `draw` renders `controls` anew from it. The preview element lies outside that render, so a
 * redraw leaves the globe's own elements alone.
 */
export function createEarthEditor(service: EarthServices & SinkServices, extension: string): EarthEditorView {
  const editor = new EarthEditor(service, extension);
  const view = document.createElement('div');
  view.className = 'tarvo-earth-editor';
  const preview = document.createElement('div');
  preview.className = 'preview';
  preview.style.cssText = 'position: relative; width: 100%; height: 50vh;';
  const controls = document.createElement('div');
  controls.className = 'controls';
  const style = document.createElement('link');
  style.rel = 'stylesheet';
  style.href = CESIUM_WIDGETS_CSS;
  view.append(style, preview, controls);
  // `draw` is a const declared further down, so the arrow looks it up only when called; passing it
  // directly here would throw.
  const drop = dropHandlers(editor.importer, () => draw());
  preview.addEventListener('dragover', drop.dragover);
  preview.addEventListener('drop', drop.drop);

  const result: EarthEditorView = {
    editor,
    viewer: undefined,
    view,
    onReady: (record: Form, records: KeyedCollection<Form>) => {
      editor.onReady(record, records);
      draw();
    },
    onData: (data: unknown) => editor.onData(data),
    onSinkChange: (forms: Form[]) => {
      const own = forms.find((f) => f._id === editor.id);
      if (own) editor.onChanges(undefined, own, undefined);
    },
    destroy: () => {
      // The settings source goes first, so that no later settings make a new viewer for a closed
      // editor.
      settingsSource.destroy();
      editor.destroy();
      // A destroyed Cesium viewer throws on nearly any call but `isDestroyed`, hence the test;
      // clearing the field afterwards lets a second `destroy` skip this step.
      if (result.viewer && !result.viewer.isDestroyed()) result.viewer.destroy();
      result.viewer = undefined;
    },
  };

  // The key of the settings the globe was last given. A key is a string, so the first settings
  // differ from undefined and make the viewer even when none of them is set.
  let layersFor: string | undefined;
  const settingsSource = new EarthSettings(service, (settings) => {
    const key = settingsKey(settings);
    // Without this return each report of the source would replace the picker's lists and select
    // the imagery again, though nothing the globe reads had changed.
    if (key === layersFor) return;
    layersFor = key;
    if (!result.viewer) {
      result.viewer = createGlobeViewer(preview, globeLayers(settings), globeTerrains(settings));
      // What reached the editor before the viewer existed is applied now, since `processBaseLayer`
      // and `processGlb` change nothing on a globe that is not there. `attach` must come first: it
      // fills `baseLayers`, where the layer's name is looked up.
      editor.preview.attach(result.viewer);
      if (editor.layer) editor.preview.processBaseLayer(editor.layer);
      if (editor.record) editor.preview.processGlb(editor.record, editor.modelAddress);
      editor.shade();
    } else editor.preview.setLayers(globeLayers(settings), globeTerrains(settings));
    draw();
  });
  // `shade` can run before there is a viewer; the choice then stays in the editor, and the `shade`
  // call after the viewer's creation applies it. The heights are read at each call.
  editor.applyShading = (kind, ramp) => {
    if (result.viewer) shadeGlobe(result.viewer, kind, ramp, editor.minimumHeight, editor.maximumHeight);
  };

  // While the slider is dragged, its input events only set `Rotation` and redraw; the form is
  // written on release, so a drag from 10 to 135 makes one write.
  const draw = (): void => {
    const record = editor.record;
    const place = placementOf(record);
    const layers = editor.preview.baseLayers.toArray().map((l) => l.name);
    const shown = editor.layer || editor.preview.Layer;
    render(
      html`<div class="files">
          <input class="file" type="file" hidden accept=${acceptText(editor.importer.settings)} @change=${(e: Event) => editor.importer.picked((e.target as HTMLInputElement).files)} />
          <button class="import" ?disabled=${!record} @click=${() => view.querySelector<HTMLInputElement>('input.file')?.click()}>
            <i class="tvi-upload"></i>&nbsp;Import ${editor.importer.settings.label}
          </button>
        </div>
        ${warningBox(editor.modalWarning)}
        <div class="position">
          ${POSITION_FIELDS.map(
            (field) =>
              html`<label
                >${field}
                <input class=${field.toLowerCase()} type="number" step="any" .value=${String(place[field])} @change=${(e: Event) => editor.setPosition(field, Number(valueOf(e)))}
              /></label>`,
          )}
        </div>
        <label class="rotation"
          >Rotation <span class="rotation-value">${editor.Rotation}°</span>
          <input
            class="rotation"
            type="range"
            min="0"
            max="360"
            step="1"
            .value=${String(editor.Rotation)}
            @input=${(e: Event) => ((editor.Rotation = Number(valueOf(e))), draw())}
            @change=${() => editor.rotationSeekEnd()}
        /></label>
        <label
          >Base layer
          <select class="base-layer" @change=${(e: Event) => editor.chooseLayer(valueOf(e))}>
            ${layers.map((name) => html`<option .value=${name} ?selected=${name === shown}>${shownName(name)}</option>`)}
          </select></label
        >
        <label
          >Shading
          <select class="shading" @change=${(e: Event) => editor.shade(valueOf(e) as ShadingKind | '')}>
            <option value="" ?selected=${!editor.shading}>None</option>
            ${SHADING_KINDS.map((kind) => html`<option .value=${kind} ?selected=${kind === editor.shading}>${kind}</option>`)}
          </select></label
        >
        <label
          >Opacity
          <input class="opacity" type="range" min="0" max="1" step="0.05" .value=${String(editor.OverlayOpacity)} @change=${(e: Event) => editor.setOpacity(Number(valueOf(e)))}
        /></label>
        ${editor.shading ? html`<img class="ramp" alt="" style="width: 200px; height: 12px;" src=${editor.getColorRamp(editor.shading).toDataURL()} />` : nothing}`,
      controls,
    );
  };
  editor.changed = draw;
  // Started after the rest is in place: the settings callback uses `result`, `applyShading` and
  // `draw`, which must exist in case it runs during `init`.
  settingsSource.init();
  draw();
  return result;
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cartesian3, Entity, JulianDate, Matrix3, Quaternion, UrlTemplateImageryProvider, type ProviderViewModel } from 'cesium';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import {
  BASE_LAYER_ICONS,
  createSatelliteLayers,
  ELLIPSOID,
  GLOBE_SETTINGS,
  globeLayers,
  globeTerrains,
  NATURAL_EARTH,
  satelliteTemplate,
  STADIA_SATELLITE,
  STADIA_SATELLITE_ROADS,
  TERRAIN,
} from './globe-layers.js';
import type { GlobeViewer } from './globe-scene.js';
import { GlobeWidget } from './globe-widget.js';

/**
 * Overrides replace whole top-level fields, they are not merged: a new Config drops the file given
 * here.
 */
const earth = (over: Record<string, unknown> = {}): Form =>
  ({
    _id: 'e1',
    Name: 'Harbour',
    Element: 'media',
    Segment: 'earth',
    Version: 3,
    Revision: 1,
    UpdateTime: 0,
    Longitude: 24.94,
    Latitude: 60.17,
    Altitude: 120,
    Rotation: 0,
    Scale: 1,
    Config: { content: { file: 'e1_3_77.glb' } },
    ...over,
  }) as unknown as Form;

/**
 * The setting's key becomes the form's _id and its value the Data, the two fields the widget reads
 * when it collects its settings.
 */
const settingsForms = (values: Record<string, string>) => results(Object.entries(values).map(([k, v]) => ({ _id: k, Name: k, Element: 'settings', Segment: 'settings', Version: 1, Revision: 1, UpdateTime: 0, Data: v }) as Form));

const SATELLITE = { [GLOBE_SETTINGS.satelliteEndpoint]: 'https://tiles.example.test/', [GLOBE_SETTINGS.satelliteKey]: 'k&y 1' };

/** The picker, entities and scene of a viewer, recorded. */
function fakeViewer(layers: ProviderViewModel[], terrains: ProviderViewModel[]) {
  // One array for the viewer's whole life: removeAll empties it in place, so a reference taken
  // earlier through values stays current.
  const entities: Entity[] = [];
  // The first entries are selected here directly, behind the setters, so the initial choice does
  // not show up among the recorded picks.
  const vm = { imageryProviderViewModels: layers, selectedImagery: layers[0], terrainProviderViewModels: terrains, selectedTerrain: terrains[0] };
  const picks: string[] = [];
  const terrainPicks: string[] = [];
  const viewModel = {
    get imageryProviderViewModels() {
      return vm.imageryProviderViewModels;
    },
    set imageryProviderViewModels(v) {
      vm.imageryProviderViewModels = v;
    },
    get terrainProviderViewModels() {
      return vm.terrainProviderViewModels;
    },
    set terrainProviderViewModels(v) {
      vm.terrainProviderViewModels = v;
    },
    get selectedImagery() {
      return vm.selectedImagery;
    },
    set selectedImagery(v) {
      // Each assignment is recorded, even of the entry already selected, which is how the tests
      // notice a needless switch.
      picks.push(v.name);
      vm.selectedImagery = v;
    },
    get selectedTerrain() {
      return vm.selectedTerrain;
    },
    set selectedTerrain(v) {
      terrainPicks.push(v.name);
      vm.selectedTerrain = v;
    },
  };
  const viewer = {
    baseLayerPicker: { viewModel },
    entities: {
      removeAll: () => void entities.splice(0),
      add: (o: Entity.ConstructorOptions) => {
        // A real Entity turns plain options into Cesium properties, so the tests read position,
        // orientation and scale through getValue as the library would.
        const e = new Entity(o);
        entities.push(e);
        return e;
      },
      get values() {
        return entities;
      },
    },
    scene: { requestRender: vi.fn() },
    render: vi.fn(),
  };
  // The combined type lets the widget accept the object while the tests still reach the mock
  // functions on it.
  return { viewer: viewer as GlobeViewer & typeof viewer, picks, terrainPicks, viewModel };
}

describe('globe widget', () => {
  let service: OfflineService;
  let widget: GlobeWidget;
  let logs: [LogLevels, string, unknown][];

  // The sink is filled before onSinkReady, and the viewer gets exactly the lists startLayers
  // returned; attachViewer then finds the settings key unchanged and does not set the lists a
  // second time.
  const start = (settings: Record<string, string>, form = earth()) => {
    widget.sink.forms.settings = settingsForms(settings);
    widget.sink.forms.results = results([form]);
    widget.onSinkReady();
    const { layers, terrains } = widget.startLayers();
    const fake = fakeViewer(layers, terrains);
    widget.attachViewer(fake.viewer);
    return fake;
  };
  // The layer is typed unknown so that a value which is not a string can be sent too. The message
  // goes through decideControl, which keeps it as the widget's current control data.
  const layer = (Layer: unknown) => widget.decideControl({ Element: 'media', Version: 3, Time: 1, Data: { Layer } });

  beforeEach(() => {
    service = offlineService();
    // These two values appear in the model address expected further down, as its port and its key.
    Object.assign(service, { filePort: 4321, filePass: 'pass' });
    widget = new GlobeWidget(service as never, { id: 'e1', elementName: 'media', segmentName: 'earth', position: new RegionPosition('r'), layoutId: 'l1', themeId: 'theme' });
    widget.init();
    logs = [];
    // Replacing the method works although the scene already exists, because the scene's callback
    // looks up this.log at each call. The same holds for refresh in the tests below.
    widget.log = (level: LogLevels, message: string, details?: unknown) => void logs.push([level, message, details]);
  });
  afterEach(() => widget.destroy());

  it('offers the shipped imagery alone until both satellite settings are set, then the two satellite layers; the ellipsoid unless a terrain endpoint is set', () => {
    const names = (s: Record<string, string>) => [globeLayers(s).map((l) => l.name), globeTerrains(s).map((t) => t.name)];
    expect(names({})).toEqual([[NATURAL_EARTH], [ELLIPSOID]]);
    // An endpoint without a key, and next a key without an endpoint, must offer no more than
    // having neither.
    expect(names({ [GLOBE_SETTINGS.satelliteEndpoint]: 'https://t.test' })).toEqual([[NATURAL_EARTH], [ELLIPSOID]]);
    expect(names({ [GLOBE_SETTINGS.satelliteKey]: 'k' })).toEqual([[NATURAL_EARTH], [ELLIPSOID]]);
    expect(names({ ...SATELLITE, [GLOBE_SETTINGS.terrainEndpoint]: 'https://terrain.test' })).toEqual([
      [NATURAL_EARTH, STADIA_SATELLITE, STADIA_SATELLITE_ROADS],
      [ELLIPSOID, TERRAIN],
    ]);
  });

  it('builds the two satellite entries with their names, empty tooltips, icons of the six, and imagery made only when chosen', () => {
    // The spy sits on the prototype, so it would notice a tile request from a provider created
    // anywhere in this test.
    const made = vi.spyOn(UrlTemplateImageryProvider.prototype, 'requestImage');
    const entries = createSatelliteLayers('k&y 1', 'https://tiles.example.test/');
    expect(entries.map((e) => [e.name, e.tooltip])).toEqual([
      ['Stadia\nSatellite', ''],
      ['Stadia Satellite\nwith Roads', ''],
    ]);
    for (const e of entries) expect(BASE_LAYER_ICONS).toContain(e.iconUrl);
    expect(BASE_LAYER_ICONS).toHaveLength(6);
    // The trailing slash of the endpoint must not be doubled, and the key must be encoded: "k&y 1"
    // becomes k%26y%201, as a bare & would end the parameter early. The next case has no trailing
    // slash and gives the same form of address.
    expect(satelliteTemplate(STADIA_SATELLITE, 'https://tiles.example.test/', 'k&y 1')).toBe('https://tiles.example.test/data/satellite/{z}/{x}/{y}.jpg?api_key=k%26y%201');
    expect(satelliteTemplate(STADIA_SATELLITE_ROADS, 'https://tiles.example.test', 'abc')).toBe('https://tiles.example.test/tiles/alidade_satellite/{z}/{x}/{y}@2x.jpg?api_key=abc');
    // The picker runs this command when an entry is chosen; calling it directly gives the provider
    // without a picker.
    const provider = (entries[1].creationCommand as unknown as () => UrlTemplateImageryProvider)();
    expect(provider).toBeInstanceOf(UrlTemplateImageryProvider);
    // Decoding first makes the comparison hold when the provider reports the braces of its
    // template percent-encoded.
    expect(decodeURI(provider.url)).toContain('/tiles/alidade_satellite/{z}/{x}/{y}@2x.jpg');
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  it('switches only to a known layer other than the shown one, then sets the terrain; the view is refreshed every time', () => {
    const fake = start({ ...SATELLITE, [GLOBE_SETTINGS.terrainEndpoint]: 'https://terrain.test' });
    const refresh = vi.fn();
    widget.refresh = refresh;
    expect(widget.Layer).toBe(NATURAL_EARTH);
    expect(widget.baseLayers.toArray().map((l) => l.name)).toEqual([NATURAL_EARTH, STADIA_SATELLITE, STADIA_SATELLITE_ROADS]);
    // Attaching the viewer already picked the terrain service and asked for a render, so both
    // records are cleared before counting.
    fake.terrainPicks.length = 0;
    fake.viewer.scene.requestRender.mockClear();

    // An unknown name and a number are both ignored by the picker, yet each still counts as one
    // refresh in the totals at the end.
    layer('Bing Aerial');
    layer(42);
    expect([fake.picks, widget.Layer]).toEqual([[], NATURAL_EARTH]);
    layer(STADIA_SATELLITE);
    expect([fake.picks, widget.Layer, fake.terrainPicks]).toEqual([[STADIA_SATELLITE], STADIA_SATELLITE, []]);
    // The terrain service is already the one for every layer; switch it away to see processTerrain put it back.
    fake.viewModel.selectedTerrain = fake.viewModel.terrainProviderViewModels[0];
    // The line above went through the recording setter itself, so its entry is removed again.
    fake.terrainPicks.length = 0;
    // Choosing the layer already shown stops before the terrain step, so the terrain stays
    // switched away; only the real change to the roads layer brings it back.
    layer(STADIA_SATELLITE);
    expect([fake.picks, fake.terrainPicks]).toEqual([[STADIA_SATELLITE], []]);
    layer(STADIA_SATELLITE_ROADS);
    expect([fake.picks, fake.terrainPicks]).toEqual([[STADIA_SATELLITE, STADIA_SATELLITE_ROADS], [TERRAIN]]);
    // Five messages were sent: two ignored, one switch, one repeat and one more switch.
    expect(refresh).toHaveBeenCalledTimes(5);
    expect(fake.viewer.scene.requestRender).toHaveBeenCalledTimes(5);
    expect(logs.filter((l) => l[0] === LogLevels.Error)).toEqual([]);
  });

  it('logs a failing picker as "Set Base Error" and carries on', () => {
    const fake = start(SATELLITE);
    const refresh = vi.fn();
    widget.refresh = refresh;
    // The getter reports no selection, so the requested layer counts as different and the widget
    // goes on to the setter that throws.
    Object.defineProperty(fake.viewModel, 'selectedImagery', {
      get: () => undefined,
      set: () => {
        throw new Error('imagery failed');
      },
    });
    layer(STADIA_SATELLITE);
    // The details are the error turned into a string, hence the "Error: " in front of its message.
    expect(logs).toEqual([[LogLevels.Error, 'Set Base Error', 'Error: imagery failed']]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fake.viewer.scene.requestRender).toHaveBeenCalled();
    // Still alive: the next form change places the model.
    widget.sink.forms.results = results([earth({ Rotation: 45 })]);
    widget.onSinkChange([earth({ Rotation: 45 })]);
    expect(fake.viewer.entities.values).toHaveLength(1);
  });

  it('applies a layer chosen before the viewer was there once it comes', () => {
    // There is no viewer and there are no settings yet; the choice survives in the control data,
    // and attachViewer applies it.
    layer(STADIA_SATELLITE_ROADS);
    const fake = start(SATELLITE);
    expect([fake.picks, widget.Layer]).toEqual([[STADIA_SATELLITE_ROADS], STADIA_SATELLITE_ROADS]);
  });

  it('places one model with the form id, the address as name, its position, heading and 20 × Scale, on load and on each change', () => {
    const fake = start({});
    const now = JulianDate.now();
    const one = (): Entity => {
      expect(fake.viewer.entities.values).toHaveLength(1);
      return fake.viewer.entities.values[0];
    };
    let e = one();
    expect(e.id).toBe('e1');
    expect(e.name).toBe('http://localhost:4321/e1?origin=web&key=pass&file=e1_3_77.glb');
    // The model's address may come back as a resource object with a url or as a plain string, and
    // both are accepted.
    expect(e.model?.uri?.getValue(now).url ?? e.model?.uri?.getValue(now)).toContain('file=e1_3_77.glb');
    expect(Cartesian3.equalsEpsilon(e.position!.getValue(now)!, Cartesian3.fromDegrees(24.94, 60.17, 120), 1e-6)).toBe(true);
    expect(e.model?.scale?.getValue(now)).toBe(20);
    // One draw belongs to attaching the viewer; the form delivered before that had nothing to draw
    // on.
    expect(fake.viewer.render).toHaveBeenCalledTimes(1);

    // Heading runs from north toward east: a quarter turn takes the model's forward (north) axis to east.
    const forward = (rotation: number): Cartesian3 => {
      // The scale is halved here as well, so the check after the turns sees 20 × 0.5 = 10.
      const form = earth({ Rotation: rotation, Scale: 0.5 });
      widget.sink.forms.results = results([form]);
      widget.onSinkChange([form]);
      e = one();
      const q = e.orientation!.getValue(now) as Quaternion;
      // In the model's own frame x is forward; the east-north-up frame gives east and north.
      return Matrix3.multiplyByVector(Matrix3.fromQuaternion(q), Cartesian3.UNIT_X, new Cartesian3());
    };
    const position = Cartesian3.fromDegrees(24.94, 60.17, 120);
    // East is the earth's axis crossed with the position. Up is taken from the earth's centre,
    // which differs slightly from the ellipsoid's own vertical at this latitude, so the checks
    // below compare to two digits only.
    const east = Cartesian3.normalize(Cartesian3.cross(Cartesian3.UNIT_Z, position, new Cartesian3()), new Cartesian3());
    const up = Cartesian3.normalize(position, new Cartesian3());
    const north = Cartesian3.cross(up, east, new Cartesian3());
    const at0 = forward(0);
    const at90 = forward(90);
    // A dot product of unit vectors is 1 when they point the same way and -1 when opposite: at
    // rotation 0 the model's x axis lies along east, at 90 it points against north.
    expect(Cartesian3.dot(at0, east)).toBeCloseTo(1, 2);
    // Seen from above, the quarter turn is clockwise: east goes to south.
    expect(Cartesian3.dot(at90, north)).toBeCloseTo(-1, 2);
    expect(e.model?.scale?.getValue(now)).toBe(10);
    // One draw from the start and one for each of the two form changes.
    expect(fake.viewer.render).toHaveBeenCalledTimes(3);
  });

  it('follows changed settings: the satellite pair comes and goes, the shown layer stays while it is offered', () => {
    const fake = start({});
    expect(widget.baseLayers.toArray().map((l) => l.name)).toEqual([NATURAL_EARTH]);
    // No changed forms are announced, as the widget reads the settings from the sink itself.
    const change = (values: Record<string, string>) => {
      widget.sink.forms.settings = settingsForms(values);
      widget.onSinkChange([]);
    };
    // Chosen while not offered: shown once the settings offer it.
    layer(STADIA_SATELLITE);
    expect(widget.Layer).toBe(NATURAL_EARTH);
    // The new settings key makes the widget set new lists and then try the kept choice again,
    // which now finds its layer.
    change(SATELLITE);
    expect(widget.Layer).toBe(STADIA_SATELLITE);
    // The same settings again build nothing new.
    const entries = fake.viewModel.imageryProviderViewModels;
    change(SATELLITE);
    // Identity is compared, not content: equal settings give an equal key, and the widget returns
    // before making new lists.
    expect(fake.viewModel.imageryProviderViewModels).toBe(entries);
    change({ ...SATELLITE, [GLOBE_SETTINGS.terrainEndpoint]: 'https://terrain.test' });
    // Adding the terrain endpoint rebuilds both lists, yet the layer keeps its place by name while
    // the terrain moves to the service.
    expect([widget.Layer, fake.viewModel.selectedImagery?.name, fake.viewModel.selectedTerrain?.name]).toEqual([STADIA_SATELLITE, STADIA_SATELLITE, TERRAIN]);
    // The key withdrawn: the satellite layers are no longer offered and the shipped imagery is shown.
    change({});
    // The chosen name is still in the control data but no longer in the list, so the widget falls
    // back to the shipped imagery and the ellipsoid.
    expect([widget.baseLayers.toArray().map((l) => l.name), widget.Layer, fake.viewModel.selectedTerrain?.name]).toEqual([[NATURAL_EARTH], NATURAL_EARTH, ELLIPSOID]);
  });

  it('shows no model while the form has no stored file', () => {
    // This Config replaces the default one entirely, so no file name is left to build a model
    // from.
    const fake = start({}, earth({ Config: { content: {} } }));
    expect(fake.viewer.entities.values).toEqual([]);
  });
});

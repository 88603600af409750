/** The weather editor: the visual's place, refresh hours and look, beside a map on the dark base layer. */
import { switchMap } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import type { BaseLayer, MapLayerAccess } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { STADIA_DARK } from '../../../shared/maps/base-layers.js';
import { weatherInputs, type WeatherInputs } from './weather-data.js';

export const WEATHER_LOCATION = 'Media.Edit.Weather';

export type WeatherServices = EditorServices & MapLayerAccess;

export class WeatherEditor extends EditorBase<WeatherServices> {
  inputs: WeatherInputs = weatherInputs({});
  /** The map's base layer, the dark one of the current restriction. */
  baseLayer: BaseLayer | undefined;
  detectChanges: () => void = () => {};

  constructor(service: WeatherServices) {
    super(service);
    this.setLocation(WEATHER_LOCATION);
    this.registerSubscription(
      // A new restriction replaces the layers of the old one.
      service.datastore.restricted.pipe(switchMap((restricted) => service.getMapLayers(restricted))).subscribe((layers) => {
        this.baseLayer = layers.find((l) => l.name === STADIA_DARK);
        this.detectChanges();
      }),
    );
  }

  get weatherSegment(): unknown {
    return this.service.datastore.elements.getValue('media')?.weather;
  }

  override start(): void {
    this.prepareInputs();
  }

  prepareInputs(): void {
    this.inputs = weatherInputs((this.record ?? {}) as Form & Record<string, unknown>);
    this.detectChanges();
  }
}

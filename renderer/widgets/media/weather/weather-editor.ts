/** The weather editor: the visual's place, refresh hours and look, beside a map on the dark base layer. */
import { switchMap } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { BaseLayer, Forms, MapLayerAccess } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { STADIA_DARK } from '../../../shared/maps/base-layers.js';
import { FONTS, RecordWrites, member, withField, type FieldValue, type RecordField } from '../record-fields.js';
import { frequencyHours, weatherInputs, type WeatherInputs } from './weather-data.js';

export const WEATHER_LOCATION = 'Media.Edit.Weather';

export type WeatherServices = EditorServices & MapLayerAccess & Pick<Forms, 'updateForms'>;

/**
 * These two words are only the select's options; the record itself stores a boolean.
 */
const CELSIUS = 'Celsius';
const FAHRENHEIT = 'Fahrenheit';

/** The weather record's fields as the operator edits them. */
export const WEATHER_FIELDS: readonly RecordField[] = [
  member('Name', 'Place'),
  {
    key: 'Frequency',
    label: 'Refresh every',
    unit: 'hours',
    type: 'number',
    min: 1,
    max: 720,
    // Rounds down to whole hours: 7199 seconds reads as 1, 7200 as 2, and a missing DataFormat or
    // Frequency as 1.
    read: (f) => frequencyHours((f.DataFormat as { Frequency?: unknown } | undefined)?.Frequency),
    // The record keeps seconds; the editor shows and takes whole hours.
    write: (f, v) => void (f.DataFormat = { ...(f.DataFormat ?? {}), Frequency: Math.max(1, Math.floor(Number(v))) * 3600 }),
  },
  member('BgImage', 'Background image address'),
  member('BackgroundColor', 'Background colour', 'color'),
  {
    key: 'TempScale',
    label: 'Temperature scale',
    type: 'select',
    options: [CELSIUS, FAHRENHEIT],
    // Goes through weatherInputs so that true, 'C' and 'Celsius' in a record all select Celsius;
    // anything else, a missing scale included, selects Fahrenheit.
    read: (f) => (weatherInputs(f as Form & Record<string, unknown>).isCelcius ? CELSIUS : FAHRENHEIT),
    // Stores the flag, so a record that held 'C' ends up with true or false once the scale is
    // edited.
    write: (f, v) => void ((f as Record<string, unknown>).TempScale = v === CELSIUS),
  },
  member('TextColor', 'Text colour', 'color'),
  member('FontType', 'Font', 'select', { options: FONTS }),
  member('Iconset', 'Icon set'),
];

/**
 * Keeps two independent things current: the inputs copied from the record, and the base layer that
 * follows the datastore's restriction. Both report through detectChanges, which the host replaces
 * with its own draw function.
 */
export class WeatherEditor extends EditorBase<WeatherServices> {
  /**
   * Built from an empty record, so readers find usable defaults (empty texts, 1 hour, Fahrenheit)
   * before a record is delivered.
   */
  inputs: WeatherInputs = weatherInputs({});
  /** The map's base layer, the dark one of the current restriction. */
  baseLayer: BaseLayer | undefined;
  detectChanges: () => void = () => {};

  constructor(service: WeatherServices) {
    super(service);
    this.setLocation(WEATHER_LOCATION);
    // Registered with the base class rather than left loose, since the datastore can outlive this
    // editor.
    this.registerSubscription(
      // A new restriction replaces the layers of the old one.
      service.datastore.restricted.pipe(switchMap((restricted) => service.getMapLayers(restricted))).subscribe((layers) => {
        // Becomes undefined again when the new list has no layer of that name, rather than keeping
        // the previous restriction's layer.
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

  private readonly writes = new RecordWrites();

  /** Stores one edited field at once. */
  async change(field: RecordField, value: FieldValue): Promise<void> {
    // The edit is applied to the record as last delivered in the collection, not to the copy this
    // editor opened with, so a colour changed in another window meanwhile survives a change of
    // hours here.
    const latest = this.writes.latest(this.record, this.records);
    // Without a record there is nothing to apply the field to, and the change is dropped.
    if (!latest) return;
    const next = withField(latest, field, value);
    try {
      await this.writes.write(this.service, next);
      // Reached only once the write has succeeded. On failure the record and inputs keep their
      // earlier values, and the operator gets the alert instead.
      this.record = next;
      this.prepareInputs();
    } catch (e) {
      this.log(LogLevels.Error, `The weather settings could not be saved: ${(e as Error).message}`);
      this.service.alert('danger', 'Failed to save the weather settings !', 7);
    }
  }
}

/**
 * The registry of live visual dataflows by visual id, one registry per family
 * of visuals. Several components of one page may show the same visual (a
 * preview and its editor): they share its instance, which ends when the last
 * of them lets it go.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';
import { SyncInstance } from './sync-instance.js';
import type { SegmentInfo } from './sync-parts.js';
import type { RowConverter } from './data-input.js';

/** What the dataflow reads of a segment's descriptor. */
export type SegmentFacts = SegmentInfo;

export type RegistryName =
  | 'visualizationInstances'
  | 'mapInstances'
  | 'tableInstances'
  | 'indicatorInstances'
  | 'sensorInstances'
  | 'lidarInstances';

/** Which registry holds the visuals of a segment. */
export function registryOf(segment: string, element?: string): RegistryName {
  switch (segment) {
    case 'table':
      return 'tableInstances';
    case 'indicator':
      return 'indicatorInstances';
    case 'map':
      return 'mapInstances';
    case 'sensors':
      return 'sensorInstances';
    case 'lidar':
      return 'lidarInstances';
  }
  return element === 'maps' ? 'mapInstances' : 'visualizationInstances';
}

export interface SyncServiceOptions {
  /** The descriptor facts of a segment (the datastore's segment descriptors). */
  describe?: (segment: string) => SegmentFacts | undefined;
  /** The shared clock. */
  now?: () => number;
  /** Writes forms through the datastore: the outputs' edits of a visual's form. */
  write?: (forms: Form[]) => Promise<unknown>;
  /** The data worker's client: temporal rows are grouped there, off the page's event loop. */
  converter?: RowConverter;
}

export class SyncService {
  readonly visualizationInstances = new KeyedCollection<SyncInstance>();
  readonly mapInstances = new KeyedCollection<SyncInstance>();
  readonly tableInstances = new KeyedCollection<SyncInstance>();
  readonly indicatorInstances = new KeyedCollection<SyncInstance>();
  readonly sensorInstances = new KeyedCollection<SyncInstance>();
  readonly lidarInstances = new KeyedCollection<SyncInstance>();
  private readonly holders = new Map<SyncInstance, number>();

  constructor(private readonly options: SyncServiceOptions = {}) {}

  createInstance(element: string, segment: string, id: string, editorMode = false): SyncInstance {
    const registry = this[registryOf(segment, element)];
    let instance = registry.getValue(id);
    if (!instance) {
      const facts = this.options.describe?.(segment);
      instance = new SyncInstance({
        element,
        segment,
        id,
        editorMode,
        segmentInfo: facts
          ? { Name: facts.Name, Element: facts.Element, HasControl: facts.HasControl, datasetSupport: !!facts.datasetSupport, multiSupport: !!facts.multiSupport }
          : undefined,
        now: this.options.now,
        write: this.options.write,
        converter: this.options.converter,
      });
      registry.add(id, instance);
    }
    this.holders.set(instance, (this.holders.get(instance) ?? 0) + 1);
    return instance;
  }

  /** Lets the instance go; the element may be missing (previews know only the segment). */
  destroyInstance(element: string | undefined, segment: string, id: string): void {
    const registry = this[registryOf(segment, element)];
    const instance = registry.getValue(id);
    if (!instance) return;
    const left = (this.holders.get(instance) ?? 1) - 1;
    if (left > 0) {
      this.holders.set(instance, left);
      return;
    }
    this.holders.delete(instance);
    registry.remove(id);
    instance.destroy();
  }

  instanceOf(segment: string, id: string, element?: string): SyncInstance | undefined {
    return this[registryOf(segment, element)].getValue(id);
  }
}

/**
 * The data sources of an expert visual in its editor. A visual that takes
 * several sources (custom, tracking, analytics, sensors) lists every data
 * source with a check box: ticking links it, unticking removes the link. A
 * single-source visual (lidar) shows the source it has and picks another in
 * the search dialog, linked through the link segment's `forge`.
 */
import type { Form, FormRef } from '../../../common/form.js';
import type { KeyedCollection } from '../../../common/keyed-collection.js';
import { LogLevels } from '../../../common/log-levels.js';
import type { DatastoreAccess, Logging } from '../../core/services.js';
import { SearchDialog } from '../../shared/editor/search-dialog.js';
import { BridgeItem } from '../../shared/lists/list-bridge.js';

interface LinkSegment {
  forge(e: string, s: string, i: string, te: string, ts: string, ti: string): void;
  unlink?(e: string, s: string, i: string, te: string, ts: string, ti: string): Promise<unknown>;
}

export type ExpertSourcesServices = DatastoreAccess & Pick<Logging, 'log'>;

export class ExpertSources {
  readonly search: SearchDialog;
  /** The last failure, shown beside the list. */
  problem = '';
  onRedraw: () => void = () => {};

  constructor(
    private readonly service: ExpertSourcesServices,
    readonly element: string,
    readonly segment: string,
    readonly item: string,
    /** The editor host's forms: the visual, its links and the linked data. */
    private readonly records: () => KeyedCollection<Form> | undefined,
  ) {
    this.search = new SearchDialog(element, segment, (pick) => this.link(pick));
    this.search.onRedraw = () => this.onRedraw();
  }

  /** Several sources at once (check boxes), or one (search and load). */
  get multi(): boolean {
    return !!this.service.datastore.segments.getValue(this.segment)?.multiSupport;
  }

  private get links(): Form[] {
    return (this.records()?.toArray() ?? []).filter((f) => f.Segment === 'link' && (f.Source as FormRef | undefined)?.Id === this.item);
  }

  /** The ids of the data forms linked to the visual. */
  linkedIds(): Set<string> {
    return new Set(this.links.map((f) => (f.Target as FormRef | undefined)?.Id).filter((id): id is string => typeof id === 'string'));
  }

  /** The linked data forms, as the host delivered them, by name. */
  linked(): BridgeItem[] {
    const records = this.records();
    return [...this.linkedIds()]
      .map((id) => records?.getValue(id))
      .filter((f): f is Form => !!f)
      .map((f) => new BridgeItem(f._id, f.Name ?? '', { Element: f.Element, Segment: f.Segment }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  private get linkSegment(): LinkSegment | undefined {
    return this.service.datastore.elements.getValue('common')?.link as LinkSegment | undefined;
  }

  /** Links a data source to the visual (`forge`); a source linked already is left as it is. */
  link(pick: BridgeItem): void {
    const segment = typeof pick.properties.Segment === 'string' ? pick.properties.Segment : '';
    const link = this.linkSegment;
    if (!link || !segment || !this.item) {
      this.problem = `${pick.name || pick.id} cannot be linked`;
      this.onRedraw();
      return;
    }
    this.problem = '';
    this.service.log(LogLevels.Info, `Link data source ${pick.id} to ${this.item}`, 'Management.Expert');
    link.forge(this.element, this.segment, this.item, String(pick.properties.Element ?? 'data'), segment, pick.id);
    this.onRedraw();
  }

  async unlink(source: BridgeItem): Promise<void> {
    const link = this.linkSegment;
    const segment = String(source.properties.Segment ?? '');
    try {
      if (typeof link?.unlink !== 'function') throw new Error('this server cannot remove links');
      await link.unlink(this.element, this.segment, this.item, String(source.properties.Element ?? 'data'), segment, source.id);
      this.problem = '';
    } catch (e) {
      this.problem = `${source.name || source.id} could not be unlinked: ${(e as Error).message}`;
    }
    this.onRedraw();
  }

  /** A check box of the list: ticked links the source, unticked removes its link. */
  toggle(source: BridgeItem, checked: boolean): Promise<void> | void {
    const on = this.linkedIds().has(source.id);
    if (checked && !on) return this.link(source);
    if (!checked && on) return this.unlink(source);
  }
}

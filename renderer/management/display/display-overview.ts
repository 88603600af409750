/** The overview of one screen space: the space, its layout in force and the layout's regions, in one query. */
import type { Form } from '../../../common/form.js';
import type { SinkServices } from '../../core/services.js';
import { SinkComponent } from '../../core/sink-component.js';
import { Query, QueryNode, Wishlist } from '../../core/wishlist.js';

/**
 * The query is submitted under this name and its forms are read back under it, so both uses must
 * agree.
 */
export const OVERVIEW_RESULTS = 'results';

/**
 * One query brings all three kinds of form into a single list; the getters separate them by
 * Segment and follow the Layout links. The space id is fixed, so another space needs another
 * instance.
 */
export class DisplayOverview extends SinkComponent {
  onRedraw: () => void = () => {};

  constructor(
    service: SinkServices,
    readonly screenspaceId: string,
  ) {
    super(service);
    this.setLocation('Display.Overview');
  }

  /**
   * Each node names its parent, giving the chain screenspace, layout, region.
   */
  override onSinkInit(): void {
    const query = new Query(OVERVIEW_RESULTS, 'display', 'screenspace', this.screenspaceId);
    const space = new QueryNode('screenspace', query, false, true, null, 'Screenspace', true);
    const layout = new QueryNode('layout', query, false, false, space, 'Layout', false);
    new QueryNode('region', query, true, false, layout, 'Regions', false);
    this.submitWishlist(new Wishlist([], [], [], [], [], [query]));
  }

  /**
   * Empty until the sink holds a list under the query's name, so the getters then find nothing
   * instead of failing.
   */
  private get results(): Form[] {
    return this.sink.forms[OVERVIEW_RESULTS]?.toArray() ?? [];
  }

  get screenspace(): Form | undefined {
    return this.results.find((f) => f.Segment === 'screenspace' && f._id === this.screenspaceId);
  }

  /**
   * A space without a Layout matches no form and gives undefined.
   */
  get layout(): Form | undefined {
    const id = this.screenspace?.Layout;
    return this.results.find((f) => f.Segment === 'layout' && f._id === id);
  }

  get regions(): Form[] {
    const id = this.layout?._id;
    return this.results.filter((f) => f.Segment === 'region' && f.Layout === id);
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.onRedraw();
  }

  /**
   * The base class handles the forms first, then the owner redraws.
   */
  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.onRedraw();
  }
}

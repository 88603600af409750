/**
 * The screen-cast editor: the screens and windows the host can cast, as a
 * grid of cards, the one being cast in the media colours. Choosing a card
 * casts that source to the screens that show the record.
 */
import type { Subscription } from 'rxjs';
import { LogLevels } from '../../../../common/log-levels.js';
import type { CastSource, CastState } from '../../../../common/page-contract.js';
import type { CastAccess } from '../../../core/services.js';
import { EditorBase, type EditorServices } from '../../../shared/editor/editor-base.js';
import { BridgeItem, GridBridge, ITEM_CLASS, type BridgeScreen } from '../../../shared/lists/list-bridge.js';

export const CAST_EDITOR_LOCATION = 'Media.Edit.Cast';
/** The title bar leaves room for the editor's 16:9 preview. */
export const TITLE_BAR_WIDTH = 'calc(100vw - min(53.0vh , 29.812vw))';
export const TITLE_BAR_VARIABLE = '--tarvo-title-bar-width';
/** Windows open and close: the host's list is asked for again this often while the editor is open. */
export const REFRESH_MS = 2000;

export type CastEditorServices = EditorServices & CastAccess;

export class CastEditor extends EditorBase<CastEditorServices> implements BridgeScreen {
  sourceList: CastSource[] = [];
  sourceId = '';
  readonly bridge = new GridBridge('sources', this, { rows: 2, itemsPerPage: 8 });
  /** The grid's rows beside the card rows (its pager). */
  readonly additionalRow = 1;
  /** Redraws the view; the view sets it. */
  changed: () => void = () => {};
  private castSubscription: Subscription | undefined;

  constructor(
    service: CastEditorServices,
    private readonly style: Pick<CSSStyleDeclaration, 'setProperty'> | undefined = globalThis.document?.documentElement.style,
  ) {
    super(service);
    this.setLocation(CAST_EDITOR_LOCATION);
  }

  get itemCards(): number {
    return Math.ceil(this.bridge.itemsPerPage / this.bridge.rows);
  }

  override start(): void {
    this.style?.setProperty(TITLE_BAR_VARIABLE, TITLE_BAR_WIDTH);
    const record = this.record;
    const platform = this.service.platform;
    if (!record || !platform) return;
    // The host's list is asked for on this record's behalf.
    this.service.cid = record._id;
    if (this.castSubscription) return;
    this.castSubscription = this.registerSubscription(platform.castSubject.subscribe((value) => this.receive(value)));
    this.setInterval(() => {
      if (this.service.cid === this.record?._id) platform.refreshCastSources().catch(() => undefined);
    }, REFRESH_MS);
  }

  /** A value of the host's cast state: taken only while this record is the one it is meant for. */
  receive(value: CastState | null | undefined): void {
    if (!value || !Array.isArray(value.sources) || !value.sources.length) return;
    const record = this.record;
    if (!record || this.service.cid !== record._id) return;
    this.sourceList = value.sources;
    this.sourceId = value.id;
    this.prepareWindowList();
  }

  prepareWindowList(): void {
    this.bridge.cleanItems();
    for (const source of this.sourceList) {
      this.bridge.pushItem(
        new BridgeItem(source.id, source.name, { isSelected: false, Class: source.id === this.sourceId ? ITEM_CLASS.inUse : ITEM_CLASS.active }),
      );
    }
    this.bridge.changed();
    this.changed();
  }

  onBridgeAction(_bridgeName: string, action: string, args: unknown[] = []): void {
    if (action === 'select' && typeof args[0] === 'string') this.choose(args[0]);
  }

  /** Casts the source to this record's screens; the host's new state comes back through `castSubject`. */
  choose(sourceId: string): void {
    const record = this.record;
    const platform = this.service.platform;
    if (!record || !platform) return;
    this.service.cid = record._id;
    platform.selectCastSource(sourceId, record._id).then(
      (state) => this.receive(state),
      (error: unknown) => {
        this.log(LogLevels.Error, 'The source could not be cast', String(error));
        this.service.alert('danger', `The source could not be cast: ${(error as Error)?.message ?? error}`, 7);
      },
    );
  }
}

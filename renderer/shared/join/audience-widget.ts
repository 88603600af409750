/**
 * The base of the wall's audience visuals (quiz, poll): the join settings in
 * its wishlist and the join address the screen's connection settings give.
 */
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { Wishlist } from '../../core/wishlist.js';
import type { ClientInfo } from '../../core/services.js';
import { RuntimeWidget, visualQuery, type WidgetInputs, type WidgetServices } from '../widget/runtime-widget.js';
import { IS_LOCAL_SETTING, joinAddress, RELAY_SETTING, type JoinKind } from './join-address.js';

export type JoinClient = Pick<ClientInfo, 'config' | 'suid'>;

export abstract class AudienceWidget extends RuntimeWidget {
  /** The join address drawn as the code; empty when there is none. */
  qrAddress = '';
  private loggedReason = '';

  constructor(
    service: WidgetServices,
    inputs: WidgetInputs,
    readonly client: JoinClient,
    readonly kind: JoinKind,
  ) {
    super(service, inputs);
  }

  override init(): void {
    super.init();
    // A screen that reconnects elsewhere names its new address.
    this.registerSubscription(
      this.client.config.subscribe(() => {
        if (!this.record) return;
        this.processQrCode();
        this.refresh();
      }),
    );
  }

  override onSinkInit(): void {
    this.submitWishlist(
      new Wishlist([IS_LOCAL_SETTING, RELAY_SETTING], [], [this.themeId], [], [], [visualQuery(this.elementName, this.segmentName, this.id)]),
    );
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.readForm();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.readForm();
  }

  /** Takes in the visual's form after each delivery: its content and then its join address. */
  protected abstract readForm(): void;

  setting(key: string): unknown {
    return this.sink.forms.settings?.getValue(key)?.Data;
  }

  /** The local join server unless the setting chose the relay. */
  get isLocal(): boolean {
    return this.setting(IS_LOCAL_SETTING) !== false;
  }

  /** Works the join address out again; a missing one is logged once per reason. */
  processQrCode(): void {
    const result = joinAddress(this.kind, {
      isLocal: this.isLocal,
      config: this.client.config.value,
      suid: this.client.suid,
      relayEndpoint: String(this.setting(RELAY_SETTING) ?? ''),
      layoutId: this.layoutId,
      formId: this.record?._id ?? '',
    });
    this.qrAddress = result.address;
    if (result.reason && result.reason !== this.loggedReason) this.log(LogLevels.Warning, `No join code: ${result.reason}`);
    this.loggedReason = result.reason ?? '';
  }
}

/** The relay endpoint setting as the wall editor follows it. */
import { SinkComponent } from '../../../core/sink-component.js';
import type { SinkServices } from '../../../core/services.js';
import { Wishlist } from '../../../core/wishlist.js';
import { RELAY_SETTING } from '../../../shared/join/join-address.js';

/**
 * Holds no value itself. Once the wishlist is in, ready, change and data events each re-read the
 * setting, so the callback can receive the same endpoint several times and must tolerate repeats.
 */
export class RelaySetting extends SinkComponent<SinkServices> {
  constructor(
    service: SinkServices,
    private readonly take: (endpoint: string) => void,
  ) {
    super(service);
  }

  override onSinkInit(): void {
    this.submitWishlist(new Wishlist([RELAY_SETTING]));
  }

  override onSinkReady(): void {
    this.read();
  }

  override onSinkChange(): void {
    this.read();
  }

  override onSinkData(): void {
    this.read();
  }

  private read(): void {
    const data = this.sink.forms.settings?.getValue(RELAY_SETTING)?.Data;
    // A missing setting and one whose data is not a string both arrive as ''.
    this.take(typeof data === 'string' ? data : '');
  }
}

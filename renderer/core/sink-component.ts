/**
 * The base of every component bound to the datastore. The datastore fills
 * `sink` and `changedForms` / `changedData` and asks for a dispatch; one
 * dispatch of a kind runs at a time, requests during it (or while inactive)
 * fold into one more run, and a failing callback keeps its forms pending.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { SinkServices, SinkTarget } from './services.js';
import { Sink } from './sink.js';
import type { Wishlist } from './wishlist.js';
import { BaseComponent } from './base-component.js';

type Lane = 'forms' | 'data';

export class SinkComponent<S extends SinkServices = SinkServices> extends BaseComponent<S> implements SinkTarget {
  sink = new Sink();
  active = false;
  changedForms = new KeyedCollection<Form>();
  changedData = new KeyedCollection<Form>();
  isFormChanging = false;
  isDataChanging = false;
  moreFormChanges = false;
  moreDataChanges = false;
  isSinkReady = false;

  override init(): void {
    super.init();
    this.onSinkInit();
  }

  /** Builds the wishlist and calls `submitWishlist`. */
  onSinkInit(): void {}

  onSinkReady(): void {}

  onSinkChange(_forms: Form[]): void {}

  onSinkData(_forms: Form[]): void {}

  submitWishlist(wishlist: Wishlist): void {
    this.service.datastore.bind(this, wishlist);
  }

  /** @internal The datastore's call after the first complete delivery. */
  sinkReady(): void {
    if (this.isSinkReady || this.isDestroyed) return;
    this.isSinkReady = true;
    this.active = true;
    try {
      this.onSinkReady();
    } catch (e) {
      console.error(e);
      this.log(LogLevels.Error, `On Sink Ready Failed: ${e}`);
    }
  }

  onFormChange(): void {
    this.dispatch('forms');
  }

  onDataChange(): void {
    this.dispatch('data');
  }

  private dispatch(lane: Lane): void {
    const running = lane === 'forms' ? 'isFormChanging' : 'isDataChanging';
    const more = lane === 'forms' ? 'moreFormChanges' : 'moreDataChanges';
    const pending = lane === 'forms' ? 'changedForms' : 'changedData';
    if (this[running] || !this.active) {
      this[more] = true;
      return;
    }
    for (;;) {
      this[running] = true;
      // Forms that arrive while the callback runs go into a fresh collection, so none is lost.
      const sending = this[pending];
      this[pending] = new KeyedCollection<Form>();
      try {
        if (lane === 'forms') this.onSinkChange(sending.toArray());
        else this.onSinkData(sending.toArray());
      } catch (e) {
        console.error(e);
        this.log(LogLevels.Error, `${lane === 'forms' ? 'On Sink Change Failed: ' : 'On Sink Data Failed: '}${e}`);
        // Keep the unsent forms pending, but never over a newer copy that arrived meanwhile.
        const merged = new KeyedCollection<Form>();
        sending.forEach((f) => {
          if (!this[pending].containsKey(f._id)) merged.add(f._id, this.newest(f));
        });
        this[pending].forEach((f) => merged.add(f._id, f));
        this[pending] = merged;
      } finally {
        this[running] = false;
      }
      if (!this[more] || !this.active) return;
      this[more] = false;
    }
  }

  /** The sink's copy of a form when it is newer (only its Data may have changed since, by the other callback). */
  private newest(form: Form): Form {
    let newest = form;
    for (const [, , collection] of this.sink.all()) {
      const held = collection.getValue(form._id);
      if (held && held.Revision > newest.Revision) newest = held;
    }
    return newest;
  }

  override destroy(): void {
    this.active = false;
    this.service.datastore.unbind(this);
    super.destroy();
  }
}

/**
 * The alerts of an alerts visual on the wall: raised by the visual's rules
 * from its linked data, narrowed by the operators' filters, laid out in
 * columns of at most `MaxRows` items. Only the copy on the region's volume
 * node sounds when a new alert appears.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { filterAlerts, raiseAlerts, rulesOf, type AlertEntry } from '../../../shared/alerts/alert-rules.js';
import { lookOf, setItemStyle, type AlertLook, type ItemStyle } from '../../../shared/alerts/alert-style.js';
import { RuntimeWidget, type WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import type { ControlMessage } from '../../../sync/messages.js';

export interface AlertItem {
  /** The `Id` of the alert the item shows (compared loosely: a number matches its text). */
  id: string | number;
  alert: AlertEntry;
  style: ItemStyle;
}

export class AlertWidget extends RuntimeWidget {
  itemList: AlertItem[][] = [];
  look: AlertLook = lookOf(undefined);
  /** Plays the alert sound; the view sets it. */
  playSound: () => void = () => {};
  /** Every alert id raised so far: only an id never seen before is new. */
  private readonly seen = new Set<string>();
  private shown = false;

  override setInputs(inputs: WidgetInputs): void {
    super.setInputs(inputs);
    this.calculateIfVolumeNode();
  }

  override onSinkReady(): void {
    super.onSinkReady();
    this.showAlerts();
  }

  override onSinkChange(forms: Form[]): void {
    super.onSinkChange(forms);
    this.showAlerts();
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    this.showAlerts();
  }

  /** Raises the alerts from the linked data, applies the filters, updates what is shown and adds the new ones. */
  showAlerts(): void {
    if (!this.hasResults) return;
    this.look = lookOf(this.record);
    const raised = raiseAlerts(rulesOf(this.record), this.dataForms());
    const shown = filterAlerts(raised, this.control.Data);
    // Sounds only for an alert raised for the first time and shown; one a filter hid stays quiet when shown later.
    const fresh = shown.some((a) => !this.seen.has(a.Id));
    for (const a of raised) this.seen.add(a.Id);
    this.updateAlerts(shown);
    const present = new Set(this.itemList.flat().map((i) => String(i.id)));
    for (const alert of shown) {
      if (!present.has(alert.Id)) this.generateShowList(true, false, this.makeItem(alert));
    }
    this.generateShowList(false, false);
    if (fresh && this.shown && this.isVolumeNode) this.sound();
    this.shown = true;
    this.refresh();
  }

  /** Updates the items whose alert is still present and removes the others, in order; one refresh at the end. */
  updateAlerts(alerts: AlertEntry[]): void {
    const gone: AlertItem[] = [];
    // Every column is settled before any item leaves: rebuilding the columns moves items between them.
    this.itemList = this.itemList.map((column, c) => {
      const kept: AlertItem[] = [];
      column.forEach((item, i) => {
        // Loose on purpose: an id kept as a number matches the same id as text.
        const alert = alerts.find((a) => a.Id == item.id);
        if (alert) {
          this.setAlertItem(alert, item, c, i);
          kept.push(item);
        } else gone.push(item);
      });
      return kept;
    });
    for (const item of gone) this.generateShowList(false, true, item);
    this.refresh();
  }

  setAlertItem(alert: AlertEntry, item: AlertItem, _column: number, _index: number): void {
    item.alert = alert;
    item.style = this.styleOf(alert.Type);
  }

  /**
   * Rebuilds the columns: a new item joins the end, a removed one has already
   * left its column; the items flow into columns of at most `MaxRows`.
   */
  generateShowList(isNew: boolean, _removed: boolean, item?: AlertItem): void {
    const items = this.itemList.flat();
    if (isNew && item) items.push(item);
    const rows = this.look.MaxRows;
    const columns: AlertItem[][] = [];
    for (let at = 0; at < items.length; at += rows) columns.push(items.slice(at, at + rows));
    this.itemList = columns;
  }

  styleOf(type: string): ItemStyle {
    return setItemStyle(type, this.look);
  }

  private makeItem(alert: AlertEntry): AlertItem {
    return { id: alert.Id, alert, style: this.styleOf(alert.Type) };
  }

  private sound(): void {
    try {
      this.playSound();
    } catch (e) {
      this.log(LogLevels.Warning, `The alert sound could not be played: ${(e as Error).message}`);
    }
  }
}

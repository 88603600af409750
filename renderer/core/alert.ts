/** A timed notice. */
export type AlertType = 'success' | 'info' | 'warning' | 'danger';

export class Alert {
  constructor(
    public type: AlertType,
    public text: string,
    /** How long it stays, in seconds. */
    public seconds: number,
  ) {}
}

/** How the party that made a request hears of it: progress in percent, and failure with its reason. */
export interface RequestListener {
  progress(percent: number): void;
  failed(error: string): void;
}

export type RequestId = string | number;

/**
 * Requests the host answers later, by the caller's request id. A request ends
 * when it reaches 100 percent or more, goes below 0, or fails; after that its
 * listener hears nothing more.
 */
export class PendingRequests {
  private readonly open = new Map<string, RequestListener>();

  /** Starts listening for a request; a second listener under the same id replaces the first. */
  track(requestId: RequestId, listener: RequestListener): void {
    this.open.set(String(requestId), listener);
  }

  has(requestId: RequestId): boolean {
    return this.open.has(String(requestId));
  }

  /** Passes progress on; false when nobody waits for the request. */
  progress(requestId: RequestId, percent: number): boolean {
    const listener = this.open.get(String(requestId));
    if (!listener) return false;
    if (percent >= 100 || percent < 0 || Number.isNaN(percent)) this.open.delete(String(requestId));
    listener.progress(percent);
    return true;
  }

  /** Ends the request as failed; false when nobody waits for it. */
  fail(requestId: RequestId, error: string): boolean {
    const listener = this.open.get(String(requestId));
    if (!listener) return false;
    this.open.delete(String(requestId));
    listener.failed(error);
    return true;
  }

  /** Fails every open request, for example when the host stops. */
  failAll(error: string): void {
    for (const id of [...this.open.keys()]) this.fail(id, error);
  }
}

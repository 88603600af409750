/**
 * The page's side of the upload road: a page never learns a picked or dropped
 * file's path, so the file's bytes go to the host over HTTP, with this page's
 * credentials, and the host stores and registers them.
 */
import { Observable } from 'rxjs';
import type { Credentials } from '../../../common/protocol.js';

/** The host route that takes uploads. */
export const UPLOAD_PATH = '/upload';

/** Where an upload goes: a new ".import" file for the form's id, version and time, or the form's watched file replaced whole. */
export interface UploadTarget {
  id: string;
  version: number;
  time: number;
  watch?: boolean;
  /** The stored file's own extension (letters and digits), so the file server gives it its true type; ".import" otherwise. */
  ext?: string;
}

/** What the host answers for a stored upload. */
export interface UploadResult {
  file: string;
  size: number;
}

export function uploadAddress(target: UploadTarget, base = ''): string {
  const q = new URLSearchParams({ id: target.id, version: String(target.version), time: String(target.time) });
  if (target.watch) q.set('target', 'watch');
  if (target.ext) q.set('ext', target.ext);
  return `${base}${UPLOAD_PATH}?${q.toString()}`;
}

export function credentialHeaders(credentials: Credentials): Record<string, string> {
  return 'token' in credentials ? { 'x-tarvo-token': credentials.token } : { 'x-tarvo-key': credentials.accessKey };
}

/**
 * Sends the file; the stream reports the percent sent (below 100 while the
 * bytes travel), then the host's answer with 100, and completes. A refusal or
 * a broken connection reports -1 and errors with the reason.
 */
export function uploadFile(
  file: Blob,
  target: UploadTarget,
  credentials: () => Credentials | Promise<Credentials>,
  base = '',
): Observable<{ percent: number; result?: UploadResult }> {
  return new Observable((subscriber) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    const fail = (reason: string): void => {
      if (done) return;
      done = true;
      subscriber.next({ percent: -1 });
      subscriber.error(new Error(reason));
    };
    void Promise.resolve()
      .then(credentials)
      .then((given) => {
        if (done) return;
        xhr.open('POST', uploadAddress(target, base));
        for (const [name, value] of Object.entries(credentialHeaders(given))) xhr.setRequestHeader(name, value);
        xhr.setRequestHeader('content-type', 'application/octet-stream');
        xhr.upload.onprogress = (e) => {
          // 100 is kept for the host's word that the file is stored.
          if (e.lengthComputable && e.total > 0) subscriber.next({ percent: Math.min(99, Math.floor((e.loaded / e.total) * 100)) });
        };
        xhr.onload = () => {
          if (xhr.status !== 200) return fail(xhr.responseText || `The host refused the upload (${xhr.status})`);
          let result: UploadResult;
          try {
            result = JSON.parse(xhr.responseText) as UploadResult;
          } catch {
            return fail('The host gave no answer for the upload');
          }
          done = true;
          subscriber.next({ percent: 100, result });
          subscriber.complete();
        };
        xhr.onerror = () => fail('The upload was cut');
        xhr.onabort = () => fail('The upload was cancelled');
        xhr.send(file);
      })
      .catch((e: unknown) => fail(String(e)));
    return () => {
      if (!done) {
        done = true;
        xhr.abort();
      }
    };
  });
}

/** The backdrop window is titled after the Management window it stands behind. */
export function backdropTitle(search: string): string {
  return 'Management ' + (new URLSearchParams(search).get('id') ?? '');
}

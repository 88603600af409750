/**
 * The list form ("common/list"): `Data.Items` lists what the wall shows, in
 * order, each with its `Name` and the address of its picture, `Image` (may be
 * empty: the default picture is shown); `Config.content.BorderColor` is the
 * colour of every item's border.
 */
import type { Form } from '../../../../common/form.js';

export interface ListItem {
  Id?: string;
  Name: string;
  Image?: string;
}

export const DEFAULT_BORDER_COLOR = '#ffffff';

export function listItems(form: Form | undefined): ListItem[] {
  const items = (form?.Data as { Items?: unknown } | undefined)?.Items;
  return Array.isArray(items) ? items.filter((i): i is ListItem => !!i && typeof i === 'object') : [];
}

export function listBorderColor(form: Form | undefined): string {
  const colour = form?.Config?.content?.BorderColor;
  return typeof colour === 'string' && colour ? colour : DEFAULT_BORDER_COLOR;
}

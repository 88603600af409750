/** Labels and shortcut texts of the commands. */
import { resources } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';

/** A shortcut text with the command modifier: "Cmd" on a Mac, "Ctrl" elsewhere, read when the text is made. */
export function ctrl(rest: string): string {
  return `${Editor.ctrlKey}+${rest}`;
}

/** The resource text of the key; the key itself when the bundle lacks it. */
export function label(key: string): string {
  return resources.get(key) ?? key;
}

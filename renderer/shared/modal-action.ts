/** The outcome of an editor's dialog: add a new item, change the selected one, or delete it. */
export enum ModalAction {
  Create = 1,
  Edit = 2,
  /** Delete the selected item. */
  Remove = 3,
}

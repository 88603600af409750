/** The outcome of an editor's dialog: add a new item, or change the selected one. */
export enum ModalAction {
  Create = 1,
  Edit = 2,
}

/** Names of the events the toolkit's own classes fire. */
export const Events = {
  CHANGE: 'change',
  BEFORE_UNDO: 'beforeUndo',
  UNDO: 'undo',
  REDO: 'redo',
  ADD: 'add',
  CLEAR: 'clear',
  BEGIN_UPDATE: 'beginUpdate',
  END_UPDATE: 'endUpdate',
} as const;

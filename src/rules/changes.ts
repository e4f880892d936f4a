// What a page hears when another session wrote: the window event and its notice, shared by the
// bridges that raise it and the screens that listen.

/** The window event a screen hears another session's write by. */
export const CHANGED_EVENT = 'varnolo-changed';

/** The operation, the areas it writes and the ids it named; never an amount. */
export interface ChangeNotice {
  op: string;
  areas: string[];
  ids: string[];
}

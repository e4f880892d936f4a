export { Frame } from './Frame';
export { navigationTable, entriesFor, shownScreen } from './navigation';
export type { ScreenId, NavigationEntry } from './navigation';
export { pressName } from './pressName';
export type * from './screenProps';

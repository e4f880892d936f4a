export { formatTaka } from './format';
export type { TakaAmount } from './format';
export { uiDictionary, uiText } from './dictionary';
export type { Lang, UiKey } from './dictionary';
export { orderStatusTable, orderStatuses, orderStatusLabel, isOrderStatus } from './status';
export type { OrderStatus, OrderStatusRow, StatusColour } from './status';

export { formatTaka } from '../../rules/money';
export type { TakaAmount } from '../../rules/money';
export { uiDictionary, uiText } from './dictionary';
export type { Lang, UiKey } from './dictionary';
export { orderStatusTable, orderStatuses, orderStatusLabel, isOrderStatus } from '../../rules/statuses';
export type { OrderStatus, OrderStatusRow, StatusColour } from '../../rules/statuses';

// Attaching a file to an order: at the hub's window the core opens its own file dialog; at a seat on
// another PC the file is chosen in this browser and sent to the hub, which can take a while.
import { bridge, seatFiles } from './bridge';
import type { OperationResult } from './bridge';

/** `sending` is told when a chosen file starts and stops going to the hub. */
export async function attachFileToOrder(orderId: string, sending: (busy: boolean) => void): Promise<OperationResult<'orders', 'attachFile'>> {
  if (window.__varnoloSeat !== true) return bridge().orders.attachFile(orderId);
  const file = await seatFiles().pick();
  if (!file) return { ok: false, canceled: true };
  sending(true);
  try {
    return await seatFiles().send('orders', 'attachFile', [orderId], file);
  } finally {
    sending(false);
  }
}

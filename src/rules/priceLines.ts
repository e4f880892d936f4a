// The priced lines of a document, which always add up to the order's subtotal: a typed full amount
// that differs from what the lines price shows as a price adjustment line of its own.
import { roundPaisa } from './amounts';

export interface LineFigures {
  quantity: number;
  unitRate: number;
  designCharge: number;
  urgentCharge: number;
  subtotal: number;
}

export interface PriceLines {
  /** Quantity × rate; with no rate (a full bill), what the subtotal leaves after the charges. */
  main: number;
  design: number;
  urgent: number;
  /** The subtotal less the lines above: 0 when they add up, negative when the bill is below them. */
  adjustment: number;
}

export function priceLines(figures: LineFigures): PriceLines {
  const design = Math.max(0, figures.designCharge);
  const urgent = Math.max(0, figures.urgentCharge);
  const main = figures.unitRate > 0 ? roundPaisa(figures.quantity * figures.unitRate) : Math.max(0, roundPaisa(figures.subtotal - design - urgent));
  return { main, design, urgent, adjustment: roundPaisa(figures.subtotal - main - design - urgent) };
}

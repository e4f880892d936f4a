import { roundPaisa } from './amounts';

// The price of an order, from its figures: the one rule both the saved order and the new-order
// screen's live totals follow, so the bill on screen is the bill that is stored.

export interface PriceFigures {
  quantity: number;
  unitRate: number;
  designCharge: number;
  urgentCharge: number;
  discount: number;
  /** A typed full amount (0 included) replaces the whole computed subtotal; null computes it. */
  fullAmount: number | null;
}

export interface Pricing {
  quantity: number;
  unitRate: number;
  designCharge: number;
  urgentCharge: number;
  discount: number;
  /** quantity × rate + design charge + urgent charge, before a typed full amount replaces it. */
  computed: number;
  subtotal: number;
  total: number;
}

/** A figure below zero, or no number at all, counts as nothing. */
export function atLeastZero(n: number): number {
  return n > 0 ? n : 0;
}

export function priceOrder(figures: PriceFigures): Pricing {
  const quantity = atLeastZero(figures.quantity);
  const unitRate = atLeastZero(figures.unitRate);
  const designCharge = atLeastZero(figures.designCharge);
  const urgentCharge = atLeastZero(figures.urgentCharge);
  const discount = atLeastZero(figures.discount);
  // Every figure is kept to the paisa, so that paid and due settle exactly at zero.
  const computed = roundPaisa(quantity * unitRate + designCharge + urgentCharge);
  const subtotal = figures.fullAmount === null ? computed : roundPaisa(atLeastZero(figures.fullAmount));
  return { quantity, unitRate, designCharge, urgentCharge, discount, computed, subtotal, total: roundPaisa(atLeastZero(subtotal - discount)) };
}

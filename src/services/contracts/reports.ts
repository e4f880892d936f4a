import type { Untyped } from './common';

export interface DashboardOps {
  summary(...args: Untyped[]): Untyped;
}

export interface ReportsOps {
  summary(...args: Untyped[]): Untyped;
}


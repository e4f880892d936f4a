// Pieces that the board's cards and the list's rows share.
import { useState } from 'react';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import type { DocumentKind } from '../../documents';
import type { OrderStatus } from '../../services/contracts/orders';
import type { Lang } from '../texts';
import type { CatalogNames } from '../components';
import type { Job } from './logic';

/** What a card or a row can ask of the board. */
export interface JobActions {
  lang: Lang;
  /** The catalogue's names, for the services and finishing the jobs hold. */
  names: CatalogNames;
  staff: readonly EmployeeListRow[];
  today: string;
  includeQuotations: boolean;
  onMove: (job: Job, stage: OrderStatus | null, note: string) => void;
  onAssign: (job: Job, employeeId: string) => void;
  onManage: (job: Job) => void;
  onDocument: (job: Job, kind: DocumentKind) => void;
  onDelete: (job: Job) => void;
  onWhatsApp: (job: Job) => void;
}

/** The invoice button prints a quotation for a job that is still one. */
export const invoiceKind = (job: Job): DocumentKind => (job.status === 'quotation' ? 'quotation' : 'invoice');

/** A job can be sent the ready message when it is ready and its customer has a phone. */
export const canSendReady = (job: Job) => job.status === 'ready' && Boolean(job.customer_phone);

/**
 * The staff menu of one job. A board shows many cards, each with this menu: until the menu is about to
 * be used (the pointer over it, pressed, or the keyboard on it) it holds only the choice it shows, which
 * keeps opening the board quick; then it lists all the staff.
 */
export function StaffChooser({ job, actions, emptyLabel, title }: { job: Job; actions: JobActions; emptyLabel: string; title: string }) {
  const [listed, setListed] = useState(false);
  const assigned = job.assigned_employee_id ?? '';
  const staff = listed ? actions.staff : actions.staff.filter((employee) => employee.id === assigned);
  const list = () => {
    if (!listed) setListed(true);
  };
  return (
    <select
      className="input prod-staff"
      name="staff"
      title={title}
      aria-label={title}
      value={assigned}
      onPointerEnter={list}
      onPointerDown={list}
      onFocus={list}
      onChange={(event) => actions.onAssign(job, event.target.value)}
    >
      <option value="">{emptyLabel}</option>
      {staff.map((employee) => (
        <option key={employee.id} value={employee.id}>
          {employee.name}
        </option>
      ))}
    </select>
  );
}

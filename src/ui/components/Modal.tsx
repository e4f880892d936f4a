import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { pick } from '../../rules/bilingual';
import { Button } from './Button';

export interface ModalProps {
  title: ReactNode;
  /** The close button (and Escape, unless turned off) call this. */
  onClose: () => void;
  /** Buttons of the modal's foot, right-aligned. */
  footer?: ReactNode;
  wide?: boolean;
  /** false: only the close button closes it (the document dialog). */
  closeOnEscape?: boolean;
  /** Tooltip of the close button. */
  closeTitle?: string;
  children: ReactNode;
}

/** A dialog centred over a dimmed page; a click on the backdrop does not close it. */
export function Modal({ title, onClose, footer, wide, closeOnEscape = true, closeTitle, children }: ModalProps) {
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  // The keyboard starts in the dialog's first field (or its first button), unless a field took it already.
  useEffect(() => {
    const box = dialog.current;
    if (!box || box.contains(document.activeElement)) return;
    const first = box.querySelector<HTMLElement>('.modal-body :is(input, select, textarea):not([disabled]):not([type=hidden])')
      ?? box.querySelector<HTMLElement>('.modal-body button:not([disabled]), .modal-foot button:not([disabled])');
    first?.focus();
  }, []);
  useEffect(() => {
    if (!closeOnEscape) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [closeOnEscape, onClose]);

  return (
    <div className="modal-backdrop">
      <div ref={dialog} className={wide ? 'modal modal-wide' : 'modal'} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="modal-head">
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
          <Button variant="ghost" size="sm" icon={<X size={18} />} title={closeTitle ?? pick(document.documentElement.lang, 'বন্ধ করুন', 'Close')} onClick={onClose} />
        </header>
        <div className="modal-body">{children}</div>
        {footer !== undefined && <footer className="modal-foot">{footer}</footer>}
      </div>
    </div>
  );
}

import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';

export interface FieldProps {
  /** Shown above the control, as the screen gives it (required fields carry " *" in the text). */
  label?: ReactNode;
  hint?: ReactNode;
  className?: string;
  /** One control: Input, Select or TextArea. */
  children: ReactNode;
}

/** A label above its control; the label wraps the control, so a click on it focuses the control. */
export function Field({ label, hint, className, children }: FieldProps) {
  return (
    <label className={['field', className].filter(Boolean).join(' ')}>
      {label !== undefined && <span className="field-label">{label}</span>}
      {children}
      {hint !== undefined && <span className="field-hint">{hint}</span>}
    </label>
  );
}

export function Input({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return <input className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

/**
 * A number typed as text: a number field of the browser silently drops Bengali digits (২০০) and the
 * dari, which the core reads as numbers. Whole numbers ask for the digit keypad with `inputMode="numeric"`.
 */
export function NumberInput({ className, ...rest }: Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>) {
  return <Input type="text" inputMode="decimal" autoComplete="off" className={['num', className].filter(Boolean).join(' ')} {...rest} />;
}

export function Select({ className, ...rest }: SelectHTMLAttributes<HTMLSelectElement>) {
  return <select className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

export function TextArea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return <textarea className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

import { useEffect, useRef } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import { parseDecimal } from '../../rules/amounts';
import { pick } from '../../rules/bilingual';
import { toBengaliDigits } from '../../rules/money';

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

export function Input({ className, ...rest }: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> }) {
  return <input className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

export interface NumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'min' | 'value'> {
  value: string;
  /** The least number the field takes: a form does not go while it holds less. */
  min?: number;
}

/**
 * A number typed as text: a number field of the browser silently drops Bengali digits (২০০) and the
 * dari, which the core reads as numbers. What is not a number, or is below `min`, keeps its form from
 * going, as the browser's own number field would, with the reason in the page's language. Whole
 * numbers ask for the digit keypad with `inputMode="numeric"`.
 */
export function NumberInput({ className, min, value, ...rest }: NumberInputProps) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.setCustomValidity(numberProblem(document.documentElement.lang, value, min));
  }, [value, min]);
  return <Input ref={field} type="text" inputMode="decimal" autoComplete="off" className={['num', className].filter(Boolean).join(' ')} value={value} {...rest} />;
}

/** Why a number field's text cannot go, in `lang`; empty when it can (an empty field is for `required` to judge). */
function numberProblem(lang: string, text: string, min: number | undefined): string {
  if (text.trim() === '') return '';
  const n = parseDecimal(text);
  if (n === null) return pick(lang, 'এখানে একটি সংখ্যা লিখুন।', 'Type a number here.');
  if (min !== undefined && n < min) return pick(lang, `কমপক্ষে ${toBengaliDigits(String(min))} লিখুন।`, `Type at least ${min}.`);
  return '';
}

export function Select({ className, ...rest }: SelectHTMLAttributes<HTMLSelectElement>) {
  return <select className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

export function TextArea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return <textarea className={['input', className].filter(Boolean).join(' ')} {...rest} />;
}

// A calendar date typed and shown in the press's own format (DD/MM/YYYY unless it chose another), in
// the screen's digits: the browser's date field writes the date in the browser's locale, which a press
// never chose. The browser's calendar still opens from the button, and its field keeps the date as
// YYYY-MM-DD under the field's name, as forms and tests read it.
import { CalendarDays } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../rules/bilingual';
import { useFormat } from './screenFormat';

export interface DateInputProps {
  name: string;
  /** YYYY-MM-DD, or '' for no date. */
  value: string;
  /** YYYY-MM-DD as soon as the text reads as a date, '' when emptied, the text itself when it is left unreadable. */
  onChange: (isoDate: string) => void;
  className?: string;
  required?: boolean;
  disabled?: boolean;
  'aria-label'?: string;
}

export function DateInput({ name, value, onChange, className, required, disabled, 'aria-label': ariaLabel }: DateInputProps) {
  const format = useFormat();
  const lang = document.documentElement.lang;
  // What the person is typing, until it leaves the field; otherwise the date in the press's format.
  const [draft, setDraft] = useState<string | null>(null);
  const typed = useRef<HTMLInputElement>(null);
  const calendar = useRef<HTMLInputElement>(null);
  const shown = draft ?? format.date(value);
  const unreadable = draft !== null && draft.trim() !== '' && format.parseDate(draft) === null;
  const problem = unreadable ? pick(lang, `তারিখটি ${format.dateHint} আকারে লিখুন।`, `Write the date as ${format.dateHint}.`) : '';
  useEffect(() => {
    typed.current?.setCustomValidity(problem);
  }, [problem]);

  const type = (text: string) => {
    setDraft(text);
    if (text.trim() === '') onChange('');
    else {
      const iso = format.parseDate(text);
      if (iso !== null) onChange(iso);
    }
  };
  const openCalendar = () => {
    try {
      calendar.current?.showPicker();
    } catch {
      // A browser without the picker keeps the typed field, which takes every date.
      typed.current?.focus();
    }
  };

  return (
    <span className={['date-input', className].filter(Boolean).join(' ')}>
      <input
        ref={typed}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        className="input"
        value={shown}
        placeholder={format.dateHint}
        aria-label={ariaLabel}
        aria-invalid={unreadable || undefined}
        title={problem || undefined}
        required={required}
        disabled={disabled}
        onChange={(event) => type(event.target.value)}
        onBlur={() => {
          // A text that is no date is handed on as typed when the person leaves the field, so the
          // form is refused with the reason rather than going with the date it held before.
          if (unreadable && draft !== null) onChange(draft.trim());
          else setDraft(null);
        }}
      />
      <button type="button" className="date-input-open" aria-label={pick(lang, 'ক্যালেন্ডার খুলুন', 'Open the calendar')} disabled={disabled} onClick={openCalendar}>
        <CalendarDays size={16} aria-hidden="true" />
      </button>
      <input
        ref={calendar}
        type="date"
        name={name}
        value={value}
        tabIndex={-1}
        aria-hidden="true"
        className="browser-field"
        disabled={disabled}
        onChange={(event) => {
          setDraft(null);
          onChange(event.target.value);
        }}
      />
    </span>
  );
}

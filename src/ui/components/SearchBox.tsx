import type { InputHTMLAttributes, Ref } from 'react';
import { Search } from 'lucide-react';

export interface SearchBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'name' | 'value' | 'onChange' | 'className'> {
  /** The screen's own class for the box (its width). */
  className: string;
  value: string;
  onSearch: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/** The search field of a list screen: the magnifier and one search input named "search". */
export function SearchBox({ className, value, onSearch, ref, ...rest }: SearchBoxProps) {
  return (
    <div className={`search-box ${className}`}>
      <Search size={16} className="search-box-icon" />
      <input ref={ref} type="search" name="search" className="input" value={value} onChange={(event) => onSearch(event.target.value)} {...rest} />
    </div>
  );
}

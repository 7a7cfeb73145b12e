import type { Ref } from 'react';
import { Form } from 'react-bootstrap';

export const SEARCH_PLACEHOLDER = 'What can we find for you?';

/** The search box of every list screen. */
export function SearchBox({
  value,
  onChange,
  label = 'Search',
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <Form.Control
      ref={inputRef}
      type="search"
      aria-label={label}
      placeholder={SEARCH_PLACEHOLDER}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete="off"
    />
  );
}

import { Input, Label, SearchField } from 'react-aria-components';

/** A search field: Enter searches for its text; emptied or cleared, it searches for nothing. */
export function SearchBox({
  label,
  value,
  onChange,
  onSearch,
  autoFocus = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSearch: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <SearchField
      className="field grow"
      value={value}
      onChange={(text) => {
        onChange(text);
        if (text === '') onSearch('');
      }}
      onSubmit={onSearch}
      onClear={() => onSearch('')}
    >
      <Label>{label}</Label>
      <Input autoFocus={autoFocus} />
    </SearchField>
  );
}

/*
 * Wraps the React Aria select so that callers work with their own key type and a plain array of
 * options. The caller holds the selection: a picked key goes out through onChange and shows once
 * it comes back as the selected prop.
 */
import type { Key } from 'react-aria-components';
import {
  Button,
  Label,
  ListBox,
  ListBoxItem,
  Popover,
  Select,
  SelectValue,
} from 'react-aria-components';

/** A labelled choice among a few options, as a button opening its list. */
export function SelectField<K extends Key>({
  label,
  selected,
  options,
  onChange,
}: {
  label: string;
  /**
   * Undefined is turned into null below, which keeps the select controlled while nothing is
   * chosen.
   */
  selected: K | undefined;
  options: { id: K; name: string }[];
  onChange: (id: K) => void;
}) {
  return (
    <Select
      className="field"
      selectedKey={selected ?? null}
      onSelectionChange={(key) => key !== null && onChange(key as K)}
    >
      <Label>{label}</Label>
      <Button className="select-button">
        <SelectValue />
        <span aria-hidden="true">▾</span>
      </Button>
      <Popover className="popover">
        <ListBox className="menu" items={options}>
          {(option) => (
            <ListBoxItem id={option.id} className="menu-item">
              {option.name}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}

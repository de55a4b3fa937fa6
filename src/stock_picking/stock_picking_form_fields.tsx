/*
 * Pairs a labelled box with an input and hands both the same editable flag, so frame and content
 * agree. The builders keep no state: the value comes in as an argument, and edits leave through
 * onChanged for the caller to store and pass back.
 */
import type { ReactNode } from 'react';
import { CustomGenericFormFieldBox } from '../other/views/custom_generic_form_field_box';
import { CustomGenericFormFieldInput } from '../other/views/custom_generic_form_field_input';

/**
 * Matching by id lets a freshly searched copy of a record count as the selected one, even when its
 * other fields differ.
 */
const byId = <T extends { id: number }>(a: T, b: T) => a.id === b.id;
const byName = <T extends { name: string }>(item: T) => item.name;

/** The builders of the move editor's header fields. */
export const StockPickingFormFields = {
  readOnly(label: string, text: string): ReactNode {
    return (
      <CustomGenericFormFieldBox editable={false} label={label}>
        <CustomGenericFormFieldInput<string> editable={false} value={text} fitContent={false} />
      </CustomGenericFormFieldBox>
    );
  },

  text({
    label,
    value,
    editable,
    onChanged,
  }: {
    label: string;
    value: string;
    editable: boolean;
    /**
     * Receives '' when the input reports no value, so callers need not handle null or undefined.
     */
    onChanged: (text: string) => void;
  }): ReactNode {
    return (
      <CustomGenericFormFieldBox editable={editable} label={label}>
        <CustomGenericFormFieldInput<string>
          editable={editable}
          value={value}
          fitContent={false}
          onChange={(text) => onChanged(text ?? '')}
        />
      </CustomGenericFormFieldBox>
    );
  },

  /** A searchable selection of (id, name) items; read-only it shows the name as text. */
  lookup<T extends { id: number; name: string }>({
    label,
    editable,
    value,
    items,
    onChanged,
    clearTooltip,
  }: {
    label: string;
    editable: boolean;
    value: T | null;
    items: (text: string) => Promise<readonly T[]>;
    /**
     * Null comes from the clear action alone; an empty change from the input is ignored.
     */
    onChanged: (item: T | null) => void;
    /**
     * Giving this text is also what turns the clear button on; without it the selection can be
     * replaced but not emptied.
     */
    clearTooltip?: string;
  }): ReactNode {
    return (
      <CustomGenericFormFieldBox editable={editable} label={label}>
        {editable ? (
          <CustomGenericFormFieldInput<T>
            editable
            value={value}
            items={items}
            itemText={byName}
            equality={byId}
            fitContent={false}
            showClear={clearTooltip !== undefined}
            clearTooltip={clearTooltip}
            clearAction={() => onChanged(null)}
            onChange={(item) => item && onChanged(item)}
          />
        ) : (
          <CustomGenericFormFieldInput<string>
            editable={false}
            value={value?.name ?? ''}
            fitContent={false}
          />
        )}
      </CustomGenericFormFieldBox>
    );
  },
};

/*
 * Exercises the form input through the rendered page, by role and accessible name, mostly with
 * real typing and clicking. The number tests follow text from the keyboard through parseNumber to
 * the page's value and back through formatNumber on blur. The others cover the clear button, the
 * drop-down with its delayed search, and the label colour of the surrounding box. Small local
 * pages and render helpers supply the value and the handlers, so each test decides whether a
 * change is fed back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatNumber, parseNumber } from '../../utils/utils';
import { CustomGenericFormFieldBox } from './custom_generic_form_field_box';
import boxStyles from './custom_generic_form_field_box.module.css';
import { CustomGenericFormFieldInput, isValuePresent } from './custom_generic_form_field_input';

/** A page that owns a real-number value, as the editors do. */
function QuantityPage({
  onChange,
  initial = 0,
}: {
  onChange?: (value: number | null) => void;
  initial?: number;
}) {
  // The value is fed back as a prop after each change. Without that, leaving the field would
  // format the old value instead of the typed one.
  const [value, setValue] = useState<number | null>(initial);
  return (
    <>
      <CustomGenericFormFieldBox editable label="Quantité">
        <CustomGenericFormFieldInput<number>
          editable
          value={value}
          parser={parseNumber}
          displayText={(v) => formatNumber(v)}
          onChange={(v) => {
            onChange?.(v);
            setValue(v);
          }}
        />
      </CustomGenericFormFieldBox>
      <button type="button">ailleurs</button>
    </>
  );
}

describe('CustomGenericFormFieldInput, real-number field', () => {
  it('passes 12,5 as 12.5, refuses a second comma, "-" and ".", and formats on blur', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<QuantityPage onChange={onChange} />);
    // The input has no ariaLabel here; its name comes from the label of the box around it.
    const field = screen.getByRole('textbox', { name: 'Quantité' });
    expect(field).toHaveValue('0,00');
    expect(field).toHaveAttribute('inputmode', 'decimal');

    await user.clear(field);
    await user.type(field, '12,5');
    expect(onChange).toHaveBeenLastCalledWith(12.5);
    // Counted before the refused characters are typed, so the later check proves that they
    // reported nothing, without fixing how many calls the accepted ones made.
    const calls = onChange.mock.calls.length;
    await user.type(field, ',-.');
    expect(field).toHaveValue('12,5');
    expect(onChange).toHaveBeenCalledTimes(calls);

    // Clicking another control takes the focus away, and only then is the text rewritten: 12.5
    // becomes 12,50.
    await user.click(screen.getByRole('button', { name: 'ailleurs' }));
    expect(field).toHaveValue('12,50');
  });

  it('keeps the typed text when the page rebuilds with another value, and shows the value after blur', async () => {
    const user = userEvent.setup();
    // Created once for the whole test, so both rebuilds see the same component type and keep the
    // input mounted with its text and focus. There is no onChange: the value moves only when the
    // test passes another one.
    const Field = ({ value }: { value: number }) => (
      <CustomGenericFormFieldInput<number>
        editable
        value={value}
        ariaLabel="Prix"
        parser={parseNumber}
        displayText={(v) => formatNumber(v)}
      />
    );
    const { rerender } = render(<Field value={1} />);
    const field = screen.getByRole('textbox', { name: 'Prix' });
    await user.clear(field);
    await user.type(field, '7,');
    // The page snapped the value and rebuilt while the user is typing.
    rerender(<Field value={7.25} />);
    expect(field).toHaveValue('7,');
    await user.type(field, '3');
    expect(field).toHaveValue('7,3');
    // The typed 7,3 is dropped for the page's 7.25, since the value prop decides what an unfocused
    // field shows. act flushes the update before the next check.
    act(() => field.blur());
    expect(field).toHaveValue('7,25');
    // Not focused: a rebuild shows the new value at once.
    rerender(<Field value={1234.5} />);
    // The thousands separator is a narrow no-break space (U+202F); an ordinary space here would
    // not match.
    expect(field).toHaveValue('1\u202f234,50');
  });

  it('submits the parsed text on the keyboard confirm action', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(
      <CustomGenericFormFieldInput<number>
        editable
        value={null}
        decimal
        ariaLabel="Remise"
        parser={parseNumber}
        onSubmit={onSubmit}
      />,
    );
    // The value prop stays null throughout, so 3.5 can only come from parsing the typed text when
    // Enter is pressed.
    await user.type(screen.getByRole('textbox', { name: 'Remise' }), '3,5{Enter}');
    expect(onSubmit).toHaveBeenCalledWith(3.5);
  });

  it('is read-only and unfiltered when not editable; filled and read-only it is plain text', () => {
    // The reference holds both "." and "-", which the quantity field refuses; here they must be
    // shown untouched.
    const { rerender } = render(
      <CustomGenericFormFieldInput<string> editable={false} value="Réf. 12-A" ariaLabel="Référence" />,
    );
    expect(screen.getByRole('textbox', { name: 'Référence' })).toHaveAttribute('readonly');
    rerender(
      <CustomGenericFormFieldInput<string> editable={false} filled value="Réf. 12-A" ariaLabel="Référence" />,
    );
    // With filled added, no input element is left at all, only the text.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Réf. 12-A')).toBeInTheDocument();
  });
});

describe('CustomGenericFormFieldInput clear button', () => {
  // Zero, the empty string and null all count as nothing to clear, so a number field at 0 has no
  // button.
  it.each([
    { value: 0, shown: false },
    { value: 2.5, shown: true },
    { value: '', shown: false },
    { value: 'x', shown: true },
    { value: null, shown: false },
  ])('value $value: shown $shown', ({ value, shown }) => {
    render(
      <CustomGenericFormFieldInput<string | number>
        editable
        value={value}
        showClear
        clearTooltip="Effacer le partenaire"
        ariaLabel="v"
      />,
    );
    expect(screen.queryByRole('button', { name: 'Effacer le partenaire' }) !== null).toBe(shown);
  });

  it('counts an [id, text] pair as present only with a non-zero id, and runs the clear action', async () => {
    // The id alone decides: this pair has a text, yet its id of 0 makes it absent.
    expect(isValuePresent([0, 'Aucun'])).toBe(false);
    expect(isValuePresent([4, 'Rabat'])).toBe(true);
    const clear = vi.fn();
    const { rerender } = render(
      <CustomGenericFormFieldInput
        editable={false}
        value="x"
        showClear
        clearAction={clear}
        clearTooltip="Effacer"
      />,
    );
    // The value "x" is present and an action is given, so the button can only be missing because
    // the field is not editable.
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    rerender(
      <CustomGenericFormFieldInput editable value="x" showClear clearAction={clear} clearTooltip="Effacer" />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(clear).toHaveBeenCalledOnce();
  });
});

interface Carrier {
  id: number;
  name: string;
}
const carriers: Carrier[] = [
  { id: 1, name: 'CTM Messagerie' },
  { id: 2, name: 'Amana' },
];

describe('CustomGenericFormFieldInput drop-down', () => {
  // Undoes the fake clock and the stubbed global of the search test even when that test fails
  // midway.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function renderDropdown(
    value: Carrier | null,
    handlers: { onSubmit?: (v: Carrier | null) => void; onChange?: (v: Carrier | null) => void } = {},
  ) {
    // Stands in for a lookup that answers later: it matches anywhere in the name, ignoring case,
    // so "ama" finds Amana only. Being a spy, it also records each filter it was asked for.
    const items = vi.fn(async (filter: string) =>
      carriers.filter((c) => c.name.toLowerCase().includes(filter.toLowerCase())),
    );
    render(
      <CustomGenericFormFieldBox editable label="Transporteur">
        <CustomGenericFormFieldInput<Carrier>
          editable
          value={value}
          hint="Choisir un transporteur"
          items={items}
          itemText={(c) => c.name}
          equality={(a, b) => a.id === b.id}
          {...handlers}
        />
      </CustomGenericFormFieldBox>,
    );
    return items;
  }

  it('shows the hint without a value; picking calls submit, then change, after the dialog closes', async () => {
    // Both handlers write to one list, which is what makes their relative order checkable.
    const order: string[] = [];
    const user = userEvent.setup();
    const items = renderDropdown(null, {
      onSubmit: (v) => order.push(`submit ${v?.name}`),
      onChange: (v) => order.push(`change ${v?.name}`),
    });
    const field = screen.getByRole('button', { name: /Transporteur/ });
    expect(field).toHaveTextContent('Choisir un transporteur');

    await user.click(field);
    const dialog = await screen.findByRole('dialog');
    // Opening the dialog already asks for the list, with an empty filter.
    expect(items).toHaveBeenCalledWith('');
    await user.click(await within(dialog).findByText('Amana'));
    await waitFor(() => expect(order).toEqual(['submit Amana', 'change Amana']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('marks the current value in the list and searches one second after typing stops', async () => {
    vi.useFakeTimers();
    // Testing Library looks for a global jest to tell whether timers are faked. The stub lets its
    // waiting helpers move this clock; otherwise they could wait for ever.
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
    // Without a delay between keystrokes, typing takes no time on the fake clock, so the
    // milliseconds counted below are exact.
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    // A separate object from the one in the list, so the entry can be marked only through the
    // equality on id.
    const items = renderDropdown({ id: 1, name: 'CTM Messagerie' });
    await user.click(screen.getByRole('button', { name: /Transporteur/ }));
    const dialog = screen.getByRole('dialog');
    // Lets the promise of the first lookup resolve and its entries render; no time passes.
    await act(async () => undefined);
    expect(within(dialog).getByRole('menuitem', { name: 'CTM Messagerie' })).toHaveClass('Mui-selected');

    const search = within(dialog).getByRole('textbox', { name: 'Rechercher' });
    await user.type(search, 'am');
    await act(async () => vi.advanceTimersByTime(500));
    await user.type(search, 'a');
    // The last "a" came 500 ms after "am" and must restart the wait. Had it not, a search would
    // have run 500 ms into this step; at 999 ms there is still only the opening lookup.
    await act(async () => vi.advanceTimersByTime(999));
    expect(items.mock.calls).toEqual([['']]);
    await act(async () => vi.advanceTimersByTime(1));
    // One more millisecond completes the second: a single search for the whole text, and none for
    // "am".
    expect(items.mock.calls).toEqual([[''], ['ama']]);
    expect(
      within(dialog)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Amana']);
  });
});

describe('CustomGenericFormFieldBox', () => {
  it('colours the label with the editable colour only when editable', () => {
    // The colour is the style sheet's (the tests load no CSS): the editable class, or none.
    const { rerender } = render(<CustomGenericFormFieldBox editable label="Client" />);
    expect(screen.getByText('Client')).toHaveClass(boxStyles.labelEditable);
    rerender(<CustomGenericFormFieldBox editable={false} label="Client" />);
    expect(screen.getByText('Client')).not.toHaveClass(boxStyles.labelEditable);
    // An inline label is a span beside the frame instead of a legend in it, a separate branch that
    // must carry the class too.
    rerender(<CustomGenericFormFieldBox editable inlineLabel label="Client" />);
    expect(screen.getByText('Client')).toHaveClass(boxStyles.labelEditable);
  });
});

import ClearIcon from '@mui/icons-material/Clear';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ComponentProps,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import styles from './custom_generic_form_field_input.module.css';
import { FormFieldLabelContext } from './form_colors';
import { PopupType, SearchableDropdownDialog } from './searchable_dropdown_dialog';

/** Turns the text an edit would produce into the text to keep; returning `previous` refuses the edit. */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the characters that match the one-character pattern. */
export function allowCharacters(pattern: RegExp): InputFormatter {
  return (next) =>
    Array.from(next)
      .filter((char) => pattern.test(char))
      .join('');
}

function countCommas(text: string): number {
  return text.split(',').length - 1;
}

/** Refuses an edit that would add a second decimal comma. */
export const singleCommaFormatter: InputFormatter = (next, previous) =>
  countCommas(next) > 1 && countCommas(next) > countCommas(previous) ? previous : next;

/** The default filter of real-number inputs: digits and one decimal comma. */
export const decimalInputFormatters: readonly InputFormatter[] = [
  allowCharacters(/[0-9,]/),
  singleCommaFormatter,
];

/**
 * Whether a value counts as present for the clear button: a text that is not empty, a number that is
 * not 0, an [id, text] pair with a non-zero id; anything else that is not null.
 */
export function isValuePresent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'string'
  )
    return value[0] !== 0;
  return true;
}

export interface CustomGenericFormFieldInputProps<T> {
  editable: boolean;
  /** The current value, owned by the page. */
  value: T | null | undefined;
  /** When given, the input is a searchable drop-down list; called with the filter text. */
  items?: (filter: string) => Promise<readonly T[]>;
  itemText?: (item: T) => string;
  onChange?: (value: T | null) => void;
  /** Called on the keyboard's confirm action, or when an item is picked. */
  onSubmit?: (value: T | null) => void;
  /** Recognises the selected value among the list's items. */
  equality?: (a: T, b: T) => boolean;
  textAlign?: 'start' | 'center' | 'end';
  hint?: string;
  showClear?: boolean;
  clearAction?: () => void;
  clearTooltip?: string;
  /** Replace the default numeric filter. */
  inputFormatters?: readonly InputFormatter[];
  /** The text shown while the field is not focused. */
  displayText?: (value: T | null) => string | null | undefined;
  /** Converts typed text to a value (`parseNumber` for numbers). */
  parser?: (text: string) => T | null | undefined;
  /** Wrap and grow with the text (text fields); false keeps one line. */
  grows?: boolean;
  /** As wide as the content (at least 20 px) instead of sharing the row. */
  fitContent?: boolean;
  filled?: boolean;
  /** Inner padding, as a CSS length or px. */
  padding?: string | number;
  /** The value is a real number (decimal keyboard, digits and one comma); by default when the value is a number. */
  decimal?: boolean;
  /** Accessible name; by default the label of the enclosing form box, else the hint. */
  ariaLabel?: string;
  /** Title of the drop-down's dialog; by default the accessible name. */
  dialogTitle?: string;
  popupType?: PopupType;
}

const alignClass = { start: styles.alignStart, center: styles.alignCenter, end: styles.alignEnd } as const;

function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const filledTextClass = [
  styles.field,
  styles.fitContent,
  styles.filled,
  styles.fixed,
  styles.filledText,
].join(' ');

/**
 * What a read-only filled input shows ("TTC", a unit's name), without a component of its own: an
 * order line has several of these.
 */
export function filledText(text: string): ReactElement {
  return <span className={filledTextClass}>{text}</span>;
}

/** One typed value input: a text or decimal field, or a searchable drop-down list. */
export function CustomGenericFormFieldInput<T>(props: CustomGenericFormFieldInputProps<T>) {
  const {
    editable,
    value,
    items,
    itemText,
    onChange,
    onSubmit,
    equality = Object.is,
    textAlign = 'start',
    hint,
    showClear = false,
    clearAction,
    clearTooltip,
    inputFormatters,
    displayText,
    parser,
    grows = true,
    fitContent = true,
    filled = false,
    padding,
    dialogTitle,
  } = props;
  const boxLabel = useContext(FormFieldLabelContext);
  const name = props.ariaLabel ?? boxLabel ?? hint;
  const current = value ?? null;
  const decimal = props.decimal ?? typeof value === 'number';
  const showItem = itemText ?? ((item: T) => textForm(item));

  const shownValueText = () => {
    const display = displayText?.(current);
    return display !== null && display !== undefined ? display : textForm(current);
  };

  const clearButton =
    showClear && editable && isValuePresent(current) ? (
      <Tooltip title={clearTooltip ?? ''}>
        <IconButton
          size="small"
          aria-label={clearTooltip || 'Effacer'}
          onClick={() => clearAction?.()}
          sx={{ flexShrink: 0 }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    ) : null;

  const paddingCss = typeof padding === 'number' ? `${padding}px` : padding;
  // Plain elements with a static style sheet: an editor shows many of these, and drawing them
  // again computes no styles and measures nothing.
  const layoutClass = [styles.field, fitContent ? styles.fitContent : styles.shared, filled && styles.filled]
    .filter(Boolean)
    .join(' ');

  if (filled && !editable) {
    const text = current === null ? '' : itemText ? itemText(current) : shownValueText();
    return (
      <span
        className={`${layoutClass} ${styles.fixed} ${styles.filledText}`}
        style={paddingCss !== undefined ? { padding: paddingCss } : undefined}
      >
        {text}
      </span>
    );
  }

  // A lone control sits in the box's row itself; a wrapper holds it beside its clear button or
  // gives it a filled background. An order line has eight of these.
  const wrapped = clearButton !== null || filled;
  const control = items ? (
    <DropdownField
      editable={editable}
      value={current}
      items={items}
      itemText={showItem}
      equality={equality}
      hint={hint}
      name={name}
      dialogTitle={dialogTitle ?? name}
      textAlign={filled ? 'center' : textAlign}
      padding={paddingCss}
      onSubmit={onSubmit}
      onChange={onChange}
      layoutClass={wrapped ? undefined : fitContent ? styles.dropdownFit : styles.dropdownShared}
    />
  ) : (
    <TextFieldForm
      editable={editable}
      valueText={shownValueText()}
      decimal={decimal}
      formatters={inputFormatters ?? (decimal ? decimalInputFormatters : [])}
      convert={(text) => (parser?.(text) ?? (text as unknown as T)) as T | null}
      onChange={onChange}
      onSubmit={onSubmit}
      multiline={grows && !decimal}
      fitContent={fitContent}
      hint={hint}
      name={name}
      textAlign={filled ? 'center' : textAlign}
      padding={paddingCss}
    />
  );
  if (!wrapped) return control;
  return (
    <div className={layoutClass}>
      {control}
      {clearButton}
    </div>
  );
}

interface TextFieldFormProps<T> {
  editable: boolean;
  valueText: string;
  decimal: boolean;
  formatters: readonly InputFormatter[];
  convert: (text: string) => T | null;
  onChange?: (value: T | null) => void;
  onSubmit?: (value: T | null) => void;
  multiline: boolean;
  fitContent: boolean;
  hint?: string;
  name?: string;
  textAlign: 'start' | 'center' | 'end';
  padding?: string;
}

function TextFieldForm<T>(props: TextFieldFormProps<T>) {
  const {
    editable,
    valueText,
    decimal,
    formatters,
    convert,
    onChange,
    onSubmit,
    multiline,
    fitContent,
    hint,
    name,
    textAlign,
    padding,
  } = props;
  // While focused the field shows what the user typed, whatever value the page passes meanwhile;
  // otherwise it always shows the page's current value.
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState('');
  const text = focused ? typed : valueText;

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (!editable) return;
    const input = event.target;
    const raw = input.value;
    let next = raw;
    for (const format of formatters) next = format(next, text);
    if (next !== raw) {
      // The kept text differs from what the browser shows: put the caret back where the edit was.
      const caret = Math.max(0, (input.selectionStart ?? raw.length) - (raw.length - next.length));
      queueMicrotask(() => input.setSelectionRange(caret, caret));
    }
    if (next === text) return;
    setTyped(next);
    onChange?.(convert(next));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || multiline || !editable) return;
    event.preventDefault();
    onSubmit?.(convert(text));
    (event.target as HTMLElement).blur();
  };

  const common = {
    value: text,
    readOnly: !editable,
    placeholder: hint,
    onFocus: () => {
      setTyped(valueText);
      setFocused(true);
    },
    onBlur: () => setFocused(false),
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    'aria-label': name,
    inputMode: decimal ? ('decimal' as const) : ('text' as const),
    autoComplete: 'off',
    className: [styles.input, fitContent ? styles.inputFit : styles.inputShared, alignClass[textAlign]].join(
      ' ',
    ),
    // The usual padding and alignments are in the style sheet: no style to write per field.
    style: padding !== undefined ? { padding } : undefined,
  };
  if (multiline) return <AutoSizedTextArea {...common} />;
  return (
    <input
      {...common}
      type="text"
      enterKeyHint="done"
      size={fitContent ? Math.max(1, (text || hint || '').length) : undefined}
    />
  );
}

// Text areas take the height of their text through CSS ("field-sizing"), so nothing is measured
// when they are drawn again. Where the browser cannot, the height is measured when the text changes.
const sizedByCss = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

function AutoSizedTextArea(props: ComponentProps<'textarea'>) {
  const area = useRef<HTMLTextAreaElement>(null);
  const value = String(props.value ?? '');
  useLayoutEffect(() => {
    const element = area.current;
    if (sizedByCss || !element) return;
    element.style.height = 'auto';
    if (element.scrollHeight > 0) element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  return <textarea {...props} ref={area} rows={1} />;
}

/** The button's text keeps clear of its arrow (20 px and a 4 px gap) whatever padding is given. */
function withArrowRoom(padding: string): CSSProperties {
  const sides = padding.trim().split(/\s+/);
  return { padding, paddingRight: `calc(${sides[1] ?? sides[0]} + 24px)` };
}

interface DropdownFieldProps<T> {
  editable: boolean;
  value: T | null;
  items: (filter: string) => Promise<readonly T[]>;
  itemText: (item: T) => string;
  equality: (a: T, b: T) => boolean;
  hint?: string;
  name?: string;
  dialogTitle?: string;
  textAlign: 'start' | 'center' | 'end';
  padding?: string;
  onSubmit?: (value: T | null) => void;
  onChange?: (value: T | null) => void;
  /** How the button shares the row when it sits there without a wrapper. */
  layoutClass?: string;
}

function DropdownField<T>(props: DropdownFieldProps<T>) {
  const {
    editable,
    value,
    items,
    itemText,
    equality,
    hint,
    name,
    dialogTitle,
    textAlign,
    padding,
    onSubmit,
    onChange,
    layoutClass,
  } = props;
  const [open, setOpen] = useState(false);
  const latest = useRef({ onSubmit, onChange });
  latest.current = { onSubmit, onChange };
  const label = value === null ? '' : itemText(value);

  const pick = (item: T) => {
    setOpen(false);
    // Report once the dialog has closed, submit before change.
    setTimeout(() => {
      latest.current.onSubmit?.(item);
      latest.current.onChange?.(item);
    }, 0);
  };

  return (
    <>
      <button
        type="button"
        disabled={!editable}
        onClick={() => setOpen(true)}
        aria-haspopup="dialog"
        aria-label={name ? `${name} : ${label || hint || ''}` : undefined}
        className={[styles.dropdown, layoutClass, !label && styles.dropdownHint, alignClass[textAlign]]
          .filter(Boolean)
          .join(' ')}
        style={padding !== undefined ? withArrowRoom(padding) : undefined}
      >
        {label || hint || ''}
      </button>
      {open && (
        <SearchableDropdownDialog
          title={dialogTitle}
          items={items}
          itemText={itemText}
          selected={value}
          equality={equality}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

/*
 * Draws the filter bar of the move list and turns each tap into a call on the notifier followed by
 * onChanged. The bar stores no filter values: selection, date and location names are read from the
 * filters passed in, so a change shows when the parent renders again with the new values. The date
 * chip is the one part with a mechanism of its own, a hidden native input that it opens from code.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useRef, type ChangeEvent } from 'react';
import { chipSelectedColor, LocationPicker } from './location_picker';
import type { StockPickingFilters, StockPickingFiltersNotifier } from './stock_picking_filters';

/**
 * The codes are what toggleType receives and what filters.types is searched for; the labels are
 * only shown.
 */
export const typeChips = [
  { code: 'in', label: 'Entrées' },
  { code: 'out', label: 'Sorties' },
  { code: 'int', label: 'Interne' },
] as const;

export const stateChips = [
  { code: 'done', label: 'Fait' },
  { code: 'draft', label: 'Brouillon' },
  { code: 'cancel', label: 'Annulé' },
] as const;

/**
 * Written as year-month-day, the form a date input needs for min and max. They bound the picker
 * only: a date arriving through the filters is not checked against them.
 */
const firstDate = '2000-01-01';
const lastDate = '2100-01-01';

/**
 * The pattern fixes the shape and Date.parse rejects impossible values: 2024-13-01 passes the
 * first test but parses to NaN, so it is refused. Null is refused before either test.
 */
function readsAsDate(text: string | null): text is string {
  return text !== null && /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text));
}

function SelectChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      variant="outlined"
      onClick={onClick}
      sx={(theme) => ({
        ...(selected && { bgcolor: chipSelectedColor(theme), borderColor: theme.palette.primary.main }),
      })}
    />
  );
}

/**
 * The visible text is the same on every such button, so the label gives screen readers the name
 * that tells them apart.
 */
function ClearButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" startIcon={<ClearIcon />} aria-label={label} onClick={onClick}>
      Effacer
    </Button>
  );
}

/**
 * The date chip over the platform's own date input: a tap opens the native picker, starting at
 * the chosen date, or today.
 */
function DateChip({
  date,
  onPicked,
  onCleared,
}: {
  date: string | null;
  /**
   * Gets a non-empty year-month-day text; removing the date goes through onCleared instead.
   */
  onPicked: (date: string) => void;
  onCleared: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const field = input.current;
    if (!field) return;
    // Without a stored date the picker opens at today by itself; a preset today could not be picked.
    field.value = readsAsDate(date) ? date : '';
    try {
      // Has to run directly within the tap: browsers refuse showPicker without a user gesture, and
      // that refusal also ends in the catch below.
      field.showPicker();
    } catch {
      // Without showPicker (older WebViews) the focused field opens its picker itself.
      field.focus();
      field.click();
    }
  };
  // The input lies invisibly over the chip, which gives the picker a place to open. It ignores the
  // pointer so taps reach the chip, and a negative tabIndex keeps it out of the keyboard order.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Chip
        icon={<CalendarMonthIcon />}
        label={date ?? 'Date'}
        aria-label={date ? `Date : ${date}` : 'Date'}
        aria-pressed={date !== null}
        clickable
        variant="outlined"
        onClick={open}
        {...(date !== null ? { onDelete: onCleared } : {})}
        sx={(theme) => ({ ...(date !== null && { bgcolor: chipSelectedColor(theme) }) })}
      />
      <Box
        component="input"
        ref={input}
        type="date"
        min={firstDate}
        max={lastDate}
        tabIndex={-1}
        aria-label="Choisir la date"
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          const value = event.target.value;
          // Emptying the native picker reports an empty value, which is ignored, so the date is
          // removed only with the chip's delete icon.
          if (value !== '') onPicked(value.slice(0, 10));
        }}
        sx={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none', width: '100%', border: 0 }}
      />
    </Box>
  );
}

/**
 * The chips of the move list: types, states, date and the two locations. Every change goes
 * through the filters' holder, then `onChanged`.
 */
export function StockPickingFilterChips({
  filters,
  notifier,
  onChanged,
}: {
  filters: StockPickingFilters;
  notifier: StockPickingFiltersNotifier;
  onChanged: () => void;
}) {
  // Builds a handler that changes the filter first, so onChanged runs after the notifier has been
  // told. It only returns the handler: callbacks that carry a value must call the result at once,
  // as in then(...)(). Picking 2024-05-17 thus runs setDate('2024-05-17'), then onChanged.
  const then = (change: () => void) => () => {
    change();
    onChanged();
  };
  // A clear button exists only while its group has a selection. Locations have no clear method
  // here: calling their setter without arguments does that job.
  return (
    <Box
      role="toolbar"
      aria-label="Filtres"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1.5, py: 1, flexShrink: 0 }}
    >
      {typeChips.map(({ code, label }) => (
        <SelectChip
          key={code}
          label={label}
          selected={filters.types.includes(code)}
          onClick={then(() => notifier.toggleType(code))}
        />
      ))}
      {filters.types.length > 0 && (
        <ClearButton label="Effacer les types" onClick={then(() => notifier.clearTypes())} />
      )}
      {stateChips.map(({ code, label }) => (
        <SelectChip
          key={code}
          label={label}
          selected={filters.states.includes(code)}
          onClick={then(() => notifier.toggleState(code))}
        />
      ))}
      {filters.states.length > 0 && (
        <ClearButton label="Effacer les états" onClick={then(() => notifier.clearStates())} />
      )}
      <DateChip
        date={filters.date}
        onPicked={(date) => then(() => notifier.setDate(date))()}
        onCleared={then(() => notifier.clearDate())}
      />
      <LocationPicker
        label="Source"
        name={filters.locationName}
        onSelected={(id, name) => then(() => notifier.setLocation(id, name))()}
        onCleared={then(() => notifier.setLocation())}
      />
      <LocationPicker
        label="Destination"
        name={filters.locationDestName}
        onSelected={(id, name) => then(() => notifier.setLocationDest(id, name))()}
        onCleared={then(() => notifier.setLocationDest())}
      />
    </Box>
  );
}

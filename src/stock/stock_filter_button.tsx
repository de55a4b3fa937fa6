/*
 * Renders one filter as a button that either clears its value or opens the item picker. The filter
 * state is not kept here: the chosen id comes in as a prop, and changes go out through the
 * notifier, directly for a category pick and through the filter service otherwise. `onChanged`
 * follows once the setters have run, so the parent can act on the new filters.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CodificationItemModel } from '../api/models/codification_item_model';
import { useFilterItemDialog } from './filter_item_dialog';
import { FilterType } from './filter_type';
import type { StockFilterService } from './stock_filter_service';
import type { StockFiltersNotifier } from './stock_filters_notifier';

export interface StockFilterButtonProps {
  label: string;
  kind: FilterType;
  /**
   * Null means no filter. The check is against null, so an id of 0 would count as chosen.
   */
  selectedId: number | null;
  items: readonly CodificationItemModel[];
  notifier: StockFiltersNotifier;
  filterService: StockFilterService | null;
  /** Runs after the filter was set or cleared (not after a cancelled pick). */
  onChanged: () => void;
  getFilterName: (kind: FilterType, id: number) => string;
}

/** One codification filter: shows the chosen value with a close mark, or its label; a press clears or picks. */
export function StockFilterButton({
  label,
  kind,
  selectedId,
  items,
  notifier,
  filterService,
  onChanged,
  getFilterName,
}: StockFilterButtonProps) {
  const { dialog, showFilterItemDialog } = useFilterItemDialog();
  const selected = selectedId !== null;
  // The name is looked up only for a chosen id; otherwise the button shows its own label.
  const text = selected ? getFilterName(kind, selectedId) : label;

  const onPress = async () => {
    if (selected && filterService) {
      // For the category kind the service clears the other three filters as well.
      filterService.clearFilter(kind, notifier);
      onChanged();
      return;
    }
    // Waits until the user picks or cancels, with the items as they were at the press.
    const picked = await showFilterItemDialog(items);
    // A cancelled pick leaves filters and parent alone.
    if (!picked) return;
    if (kind === FilterType.category) {
      // The other kinds hang under a category: a new category starts them afresh.
      notifier.setCategory(picked.id);
      // Going from category 1 with subcategory 11 to category 2 thus ends as 2, null, null, null.
      notifier.setSubcategory(null);
      notifier.setQuality(null);
      notifier.setSupplier(null);
    } else {
      filterService?.setFilter(kind, picked.id, notifier);
    }
    // Has to stay after the setters: called earlier, it would let the parent read the old filters.
    onChanged();
  };

  return (
    <>
      <Button
        variant={selected ? 'contained' : 'outlined'}
        size="small"
        disabled={items.length === 0}
        onClick={() => void onPress()}
        aria-label={selected ? `${label} : ${text}, effacer le filtre` : label}
        sx={{
          textTransform: 'none',
          minWidth: 0,
          maxWidth: '100%',
          gap: 0.5,
          bgcolor: selected ? undefined : 'background.paper',
        }}
      >
        <Box
          component="span"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 160 }}
        >
          {text}
        </Box>
        {selected && <CloseIcon aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />}
      </Button>
      {dialog}
    </>
  );
}

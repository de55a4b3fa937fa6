/*
 * Connects one move line to the generic product line view. Line data goes down as props, and each
 * edit comes back through a handler that adds the line it belongs to and passes it to the
 * notifier. No copy of the line is kept here, so a change shows once the parent renders with a new
 * line.
 */
import { useMemo } from 'react';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import { ModificationState } from '../api/models/modification_state';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import type { StockPickingLineModel } from '../api/models/stock_picking_line_model';
import type { StockPickingType } from '../api/models/stock_picking_type';
import { ProductLine, type ShowConfirmDialog } from '../other/views/product_line';
import type { AppStore } from '../utils/app_store';
import type { StockPickingDetailStateNotifier } from './stock_picking_detail_state';

/** The identity of a line among its siblings: its id once stored, its position before. */
export function lineKeyOf(line: StockPickingLineModel, position: number): string {
  // An id of 0 marks a line not stored yet. A stored line with id 2 gives "line_2" and an unsaved
  // one at position 2 gives "new_2", so the prefixes keep ids and positions from colliding.
  return line.id !== 0 ? `line_${line.id}` : `new_${position}`;
}

interface StockPickingLineEditorProps {
  line: StockPickingLineModel;
  /**
   * Used for the key of an unsaved line only.
   */
  position: number;
  editable: boolean;
  pickingType: StockPickingType;
  notifier: StockPickingDetailStateNotifier;
  store: AppStore;
  showConfirmDialog: ShowConfirmDialog;
}

/**
 * One move line in the shared line editor, in stock mode. Unit names are read-only: the unit
 * comes with the product, and a typed name would change the text but not the unit id saved.
 */
export function StockPickingLineEditor({
  line,
  position,
  editable,
  pickingType,
  notifier,
  store,
  showConfirmDialog,
}: StockPickingLineEditorProps) {
  // The handlers close over the line, so it must stay in the dependency list; otherwise an edit
  // would be applied to an outdated line. While line, notifier and store are unchanged, the same
  // functions are passed down.
  const handlers = useMemo(
    () => ({
      // The view reports positional values, several of them numbers in a row, and they are named
      // here. Swapping two of them would still compile, so the order must match the view's.
      onProductChanged: (
        productId: number,
        productName: string,
        unitId: number,
        unitName: string,
        unitRounding: number,
        secUnitId: number,
        secUnitName: string,
        secUnitRounding: number,
        secUnitFactor: number,
        trackLabel: boolean,
      ) =>
        notifier._onProductChanged(line, {
          productId,
          productName,
          unitId,
          unitName,
          unitRounding,
          secUnitId,
          secUnitName,
          secUnitRounding,
          secUnitFactor,
          trackLabel,
        }),
      onQuantityChanged: (quantity: number) => notifier._onQuantityChanged(line, quantity),
      // The unit id is dropped: just the name and the rounding reach the notifier.
      onUnitChanged: (_unitId: number, unitName: string, rounding: number) =>
        notifier._onUnitChanged(line, unitName, rounding),
      onSecUomQuantityChanged: (quantity: number) => notifier._onSecUomQuantityChanged(line, quantity),
      onDeleteLine: () => notifier._onDeleteLine(line),
      onRestoreLine: () => notifier._onRestoreLine(line),
      onLabelAdded: (label: StockPickingLabelModel) => notifier._onAddLabel(line, label),
      // Labels are addressed by their index in the line's label list, so the view must keep that
      // order.
      onDeleteLabel: (index: number) => notifier._onDeleteLabel(line, index),
      onLabelQuantityChanged: (index: number, quantity: number, secQuantity: number) =>
        notifier._onUpdateLabelQuantity(line, index, quantity, secQuantity),
      searchProducts: (text: string) => notifier._searchProducts(text),
      // A product id of 0 means none is chosen, which gives an empty list without a request.
      searchUnits: async () =>
        line.productId === 0 ? [] : SearchEndpoints.searchFieldProductUos(store, line.productId),
      searchLabels: (text: string) => notifier._searchLabels(text, line.productId),
    }),
    [line, notifier, store],
  );
  // The second unit shows only when its id is at least 1 and differs from uoiId: with secUomId 5
  // and uoiId 5 it stays hidden. The prices are plain zeros because showPrice is off.
  return (
    <ProductLine
      lineKey={lineKeyOf(line, position)}
      productId={line.productId}
      productName={line.product}
      isDeleted={line.modificationState === ModificationState.deleted}
      editable={editable}
      quantity={line.qty}
      unitId={line.uomId}
      unitName={line.uom}
      unitRounding={line.uomRounding}
      secQuantity={line.secUomQty}
      secUnitId={line.secUomId}
      secUnitName={line.secUom}
      secUnitRounding={line.secUomRounding}
      secUnitFactor={line.secUomFactor}
      unitPrice={0}
      totalPrice={0}
      isLogisticQty={false}
      labels={line.labels}
      pickingType={pickingType.code}
      // A line that holds labels shows them, also when its product is not (or not yet) label-tracked.
      trackLabel={line.trackLabel || line.labels.length > 0}
      showSecUnit={line.secUomId >= 1 && line.secUomId !== line.uoiId}
      showPrice={false}
      showLogisticQty={false}
      unitSelectable={false}
      unitNameEditable={false}
      dismissible
      showConfirmDialog={showConfirmDialog}
      {...handlers}
    />
  );
}

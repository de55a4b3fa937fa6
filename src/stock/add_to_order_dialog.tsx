/*
 * Lets the user adjust a single order line and then hands it over or drops it. The line lives in
 * local state, starts from the given one and is replaced by a new value at each edit that the
 * product line view reports. A change of unit takes a detour: the server is asked for a
 * conversion, and the answer is merged into the line as it stands by then. Confirming is blocked
 * during that wait. The dialog cannot hide itself, so the parent has to unmount it after either
 * callback.
 */
import { conversionFailedText } from '../other/views/product_line_rules';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import { StockEndpoints } from '../api/endpoints/stock_endpoints';
import type { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import { ProductLine } from '../other/views/product_line';
import { changedLine, withConvertedUnit, withPrice, withQuantity } from './stock_line';

export const addToOrderTitle = "Confirmer l'ajout";

/**
 * The initial line is read at mount only, since `useState` ignores later values. To edit another
 * line the parent has to mount a new dialog.
 */
export interface AddToOrderDialogProps {
  /** The line built from the tapped stock row. */
  initialLine: SalesOrderLineModel;
  /**
   * Runs for the cancel button and for the Escape key.
   */
  onCancel: () => void;
  /**
   * Runs at most once for each mounted dialog, with all edits made so far.
   */
  onConfirm: (line: SalesOrderLineModel) => void;
}

// The dialog never deletes its only line.
const neverConfirm = async () => false;

/** One product line to adjust before it goes to the order; a tap outside does not close it. */
export function AddToOrderDialog({ initialLine, onCancel, onConfirm }: AddToOrderDialogProps) {
  const store = useStore();
  const [line, setLine] = useState(initialLine);
  const [converting, setConverting] = useState(false);
  // Tells code that resumes after an await whether the dialog is still mounted.
  const open = useRef(true);
  // With empty dependencies the cleanup belongs to the unmount and does not run on re-renders.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it.
  const confirmed = useRef(false);
  // Refreshed on every render, so the callback below can read the current line while depending on
  // the store alone.
  const latest = useRef(line);
  latest.current = line;

  // Converts in three steps: take the line as it is now, ask the server what the probe quantity
  // amounts to in the new unit, then apply the answer to the line as it is after the wait.
  const onUnitChanged = useCallback(
    async (unitId: number, unitName: string, rounding: number) => {
      // Held for the whole request, so product, old unit and probe all come from the same state
      // even if the line is edited meanwhile.
      const current = latest.current;
      // Without a product there is nothing to convert for, and picking the present unit again
      // changes nothing; both end without a request.
      if (current.productId === 0 || unitId === current.uoiId) return;
      // A quantity of 0 would convert to 0, which is also the sign of a failure. So a quantity of
      // 5 asks for 5, but a quantity of 0 asks for 1.
      const probe = current.uoiQty !== 0 ? current.uoiQty : 1;
      setConverting(true);
      const converted = await StockEndpoints.getUnitConversion(
        store,
        current.productId,
        current.uoiId,
        unitId,
        probe,
      );
      // The dialog may have been cancelled during the request; its late answer must then neither
      // change state nor raise an error message.
      if (!open.current) return;
      // Comes before the check of the answer, so that a failed conversion enables the confirm
      // button again too.
      setConverting(false);
      // A failed conversion answers 0: dividing by it would leave the price undefined.
      if (converted === 0 || !Number.isFinite(converted)) {
        // The line is left untouched here and keeps its old unit, quantity and price.
        SnackbarGlobal.error(conversionFailedText);
        return;
      }
      // The updater form keeps edits made during the wait. Probe and answer are passed as a pair
      // because together they give the ratio: a probe of 2 answered with 24 means 12 new units for
      // each old one.
      setLine((edited) =>
        withConvertedUnit(edited, probe, converted, { id: unitId, name: unitName, rounding }),
      );
    },
    [store],
  );

  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      onClose={(_, reason) => {
        // Escape still cancels; only the tap on the backdrop is ignored.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="add-to-order-title"
    >
      <DialogTitle id="add-to-order-title">{addToOrderTitle}</DialogTitle>
      {converting && <LinearProgress aria-label="Conversion en cours" />}
      <DialogContent dividers sx={{ px: { xs: 1.5, sm: 3 } }}>
        <ProductLine
          lineKey="dialog_line"
          productId={line.productId}
          productName={line.product}
          isDeleted={false}
          editable
          quantity={line.uoiQty}
          unitId={line.uoiId}
          unitName={line.uoi}
          unitRounding={0.001}
          secQuantity={0}
          secUnitId={0}
          secUnitName=""
          secUnitRounding={0.001}
          secUnitFactor={line.secUomFactor}
          unitPrice={line.priceUnitTtc}
          totalPrice={line.totalPrice}
          isLogisticQty={line.isLogisticQty}
          labels={[]}
          trackLabel={line.useLabels}
          showPrice
          showLogisticQty
          showSecUnit={false}
          unitSelectable
          dismissible={false}
          onProductChanged={(
            productId,
            productName,
            unitId,
            unitName,
            unitRounding,
            secUnitId,
            secUnitName,
            secUnitRounding,
            factor,
            trackLabel,
          ) =>
            setLine((current) =>
              changedLine(current, (copy) => {
                // Product and units are replaced in one update, so that no render and no
                // conversion request can pair the new product with a unit of the previous one.
                // Quantity and price are not assigned here.
                copy.productId = productId;
                copy.product = productName;
                copy.uoiId = unitId;
                copy.uoi = unitName;
                copy.uoiRounding = unitRounding;
                copy.secUomId = secUnitId;
                copy.secUom = secUnitName;
                copy.secUomRounding = secUnitRounding;
                copy.secUomFactor = factor;
                copy.useLabels = trackLabel;
              }),
            )
          }
          onQuantityChanged={(quantity) => setLine((current) => withQuantity(current, quantity))}
          onUnitChanged={(unitId, unitName, rounding) => void onUnitChanged(unitId, unitName, rounding)}
          onPriceChanged={(price) => setLine((current) => withPrice(current, price))}
          onLogisticQtyChanged={(value) =>
            setLine((current) => changedLine(current, (copy) => (copy.isLogisticQty = value)))
          }
          searchProducts={(text) => SearchEndpoints.searchFieldSaleProduct(store, text)}
          searchUnits={async () =>
            line.productId === 0 ? [] : SearchEndpoints.searchFieldProductUos(store, line.productId)
          }
          showConfirmDialog={neverConfirm}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button
          variant="contained"
          disabled={converting}
          onClick={() => {
            // A double tap hands the line over once.
            if (confirmed.current) return;
            // Set before the callback, because the dialog stays on screen until the parent has
            // reacted.
            confirmed.current = true;
            onConfirm(line);
          }}
        >
          Confirmer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

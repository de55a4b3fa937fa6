/*
 * Draws the order editor and turns what the user does into calls on one
 * SaleOrderDetailStateNotifier, created with the page. The notifier edits the order in place and
 * publishes a new state through its atom. Because the order object stays the same between edits,
 * the parts of the page can't compare it by identity: the frame, the header and the lines each
 * compare plain values taken from it, and redraw when those differ. The page's effect starts the
 * first load, and its cleanup disposes the notifier once the page has left the router's stack.
 */
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import { SearchEndpoints, type SearchFieldKind } from '../api/endpoints/search_endpoints';
import { isChanged, ModificationState } from '../api/models/modification_state';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import type { SaleOrderModel } from '../api/models/sale_order_model';
import type { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import { SearchFieldModel } from '../api/models/search_field_model';
import { useLeaveConfirmation } from '../navigation/leave_confirmation';
import { PageKeyContext, RouterContext, useLeaveGuard, useNavigator } from '../navigation/use_navigator';
import { DetailPageLayout } from '../other/layouts/detail_page_layout';
import { LoadErrorView } from '../other/views/load_error_view';
import { OrphanDraftDialog } from '../other/views/orphan_draft_dialog';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import type { StockLookupTarget } from '../other/services/stock_lookup_target';
import { CustomGenericFormFieldBox } from '../other/views/custom_generic_form_field_box';
import { CustomGenericFormFieldInput } from '../other/views/custom_generic_form_field_input';
import { BusyIndicator, BusyOverlay } from '../other/views/editor_busy';
import { ProductLine, useConfirmDialog, type ShowConfirmDialog } from '../other/views/product_line';
import type { AppStore } from '../utils/app_store';
import { formatDateOrText } from '../utils/utils';
import {
  draftConflictText,
  SaleOrderDetailStateNotifier,
  type SaleOrderDetailState,
} from './sale_order_detail_state';
import styles from './sale_order_editor_page.module.css';
import { canSaveOrder, saleTypes } from './sale_order_service';

export const leaveTitle = 'Confirmation';
export const leaveMessage =
  'Des modifications non sauvegardées seront perdues. Voulez-vous vraiment quitter cette page?';

/**
 * Lookup values are built anew on each draw, so the chosen item is matched by id; by identity it
 * would never equal an item from the list.
 */
const byId = <T extends { id: number }>(a: T, b: T) => a.id === b.id;
const byName = <T extends { name: string }>(item: T) => item.name;

/** The ":id" of the route; none on "/saleorder/new". */
function orderIdOf(params: Readonly<Record<string, number | string>> | undefined): number | null {
  const raw = params?.id;
  if (raw === undefined) return null;
  if (typeof raw === 'number') return raw;
  // Text that is not all digits gives 0 and not null, since null would open a new order: "12"
  // gives 12, "12a" gives 0.
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

interface LookupFieldProps<T> {
  label: string;
  editable: boolean;
  value: T | null;
  items: (text: string) => Promise<readonly T[]>;
  /**
   * Receives null when the field is cleared, otherwise the whole item picked, with whatever fields
   * it has beyond id and name.
   */
  onChanged: (item: T | null) => void;
}

/** The builders of the editor's header fields. */
export const SaleOrderFormFields = {
  /**
   * A value shown, not changed: its text, in a read-only text area that takes the height of the text
   * by CSS (nothing is measured when it is drawn again).
   */
  readOnly(label: string, text: string, { oneLine = false }: { oneLine?: boolean } = {}): ReactNode {
    return (
      <CustomGenericFormFieldBox editable={false} label={label}>
        <CustomGenericFormFieldInput<string>
          editable={false}
          value={text}
          fitContent={false}
          grows={!oneLine}
        />
      </CustomGenericFormFieldBox>
    );
  },

  text({
    label,
    value,
    editable,
    onChanged,
    multiline = true,
  }: {
    label: string;
    value: string;
    editable: boolean;
    onChanged: (text: string) => void;
    /** Notes run over several lines; a reference is one line. */
    multiline?: boolean;
  }): ReactNode {
    return (
      <CustomGenericFormFieldBox editable={editable} label={label}>
        <CustomGenericFormFieldInput<string>
          editable={editable}
          value={value}
          fitContent={false}
          grows={multiline}
          onChange={(text) => onChanged(text ?? '')}
        />
      </CustomGenericFormFieldBox>
    );
  },

  lookup<T extends { id: number; name: string }>({
    label,
    editable,
    value,
    items,
    onChanged,
  }: LookupFieldProps<T>): ReactNode {
    // While editable, the field works on items. Clearing goes through clearAction alone: an empty
    // item from onChange is dropped, so it can't wipe the order's value. When read-only it falls
    // back to a plain text field showing the name, with no search behind it.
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
            showClear
            clearTooltip="Effacer"
            clearAction={() => onChanged(null)}
            onChange={(item) => item && onChanged(item)}
          />
        ) : (
          <CustomGenericFormFieldInput<string>
            editable={false}
            value={value?.name ?? ''}
            fitContent={false}
            grows={false}
          />
        )}
      </CustomGenericFormFieldBox>
    );
  },

  /** A "search_field" lookup of one kind; "" and 0 when cleared. */
  searchField({
    store,
    label,
    kind,
    id,
    name,
    editable,
    onChanged,
  }: {
    store: AppStore;
    label: string;
    kind: SearchFieldKind;
    id: number;
    name: string;
    editable: boolean;
    onChanged: (id: number, name: string) => void;
  }): ReactNode {
    // Id 0 stands for "nothing chosen" in the order's fields, while the lookup expects null for
    // that. The two are converted here, in both directions, so the callers can store id and name
    // as they come.
    return SaleOrderFormFields.lookup<SearchFieldModel>({
      label,
      editable,
      value: id !== 0 ? new SearchFieldModel(id, name) : null,
      items: (text) => SearchEndpoints.searchField(store, kind, text),
      onChanged: (item) => onChanged(item?.id ?? 0, item?.name ?? ''),
    });
  },

  saleType({
    code,
    editable,
    onChanged,
  }: {
    code: string;
    editable: boolean;
    onChanged: (code: string) => void;
  }): ReactNode {
    // A code that saleTypes does not list gives null, which shows as an empty field. The search
    // filters that same list in memory, ignoring case, so it makes no server call.
    const current = saleTypes.find((type) => type.code === code) ?? null;
    if (!editable) return SaleOrderFormFields.readOnly('Type de vente', current?.label ?? '');
    return (
      <CustomGenericFormFieldBox editable label="Type de vente">
        <CustomGenericFormFieldInput<{ code: string; label: string }>
          editable
          value={current}
          items={async (text) =>
            saleTypes.filter((type) => type.label.toLowerCase().includes(text.toLowerCase()))
          }
          itemText={(type) => type.label}
          equality={(a, b) => a.code === b.code}
          fitContent={false}
          onChange={(type) => type && onChanged(type.code)}
        />
      </CustomGenericFormFieldBox>
    );
  },
};

/** Two fields side by side on a wide screen, one above the other on a narrow one. */
function Pair({
  narrow,
  first,
  second,
  firstGrows = true,
}: {
  narrow: boolean;
  first: ReactNode;
  second: ReactNode;
  firstGrows?: boolean;
}) {
  if (narrow) {
    return (
      <Stack spacing="12px">
        {first}
        {second}
      </Stack>
    );
  }
  // With firstGrows the two fields share the width equally, and minWidth 0 lets them shrink below
  // their content. Without it the first keeps its own width, at least 140 pixels, and the second
  // takes the rest.
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: firstGrows ? '1 1 0' : '0 0 auto', minWidth: firstGrows ? 0 : 140 }}>{first}</Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{second}</Box>
    </Box>
  );
}

interface LineEditorProps {
  line: SalesOrderLineModel;
  /**
   * The zero-based index in the order's lines; it names a line whose id is still 0.
   */
  position: number;
  editable: boolean;
  notifier: SaleOrderDetailStateNotifier;
  store: AppStore;
  showConfirmDialog: ShowConfirmDialog;
}

/** The handlers of one order line: the same for the line, so untouched lines do not redraw. */
function useLineHandlers(line: SalesOrderLineModel, notifier: SaleOrderDetailStateNotifier, store: AppStore) {
  // The line is edited in place, so it stays the same object across keystrokes and the handlers
  // keep their identity. A reload brings new line objects, and with them new handlers that act on
  // the right ones.
  return useMemo(
    () => ({
      // The positional values are gathered into one object so that product, units and factor reach
      // the line in one change, with one total and one redraw. Keep the order of the arguments in
      // step with ProductLine, as several neighbours share a type and a swap would compile.
      onProductChanged: (
        productId: number,
        product: string,
        uoiId: number,
        uoi: string,
        uoiRounding: number,
        secUomId: number,
        secUom: string,
        secUomRounding: number,
        secUomFactor: number,
      ) =>
        notifier.updateLineProduct(line, {
          productId,
          product,
          uoiId,
          uoi,
          uoiRounding,
          secUomId,
          secUom,
          secUomRounding,
          secUomFactor,
        }),
      onQuantityChanged: (quantity: number) => notifier.updateLineQuantity(line, quantity),
      // The notifier waits for the service and publishes if it reports a change, so the line can
      // redraw some time after the choice. Nothing here waits for it, hence the void.
      onUnitChanged: (unitId: number, unitName: string, rounding: number) =>
        void notifier.updateLineUnit(line, unitId, unitName, rounding),
      onSecUomQuantityChanged: (quantity: number) => notifier.updateSecUomQuantity(line, quantity),
      onQuantitiesChanged: (quantity: number, secQuantity: number) =>
        notifier.updateLineQuantities(line, quantity, secQuantity),
      onPriceChanged: (price: number) => notifier.updateLinePrice(line, price),
      onLogisticQtyChanged: (value: boolean) => notifier.toggleLineLogisticQty(line, value),
      onDeleteLine: () => notifier.deleteLine(line),
      onRestoreLine: () => notifier.restoreLine(line),
      searchProducts: (text: string) => SearchEndpoints.searchFieldSaleProduct(store, text),
      // Read when the search runs, not when the handlers are made, so it follows a product picked
      // since. A line without a product has id 0 and gets an empty list without a call to the
      // server.
      searchUnits: async () =>
        line.productId === 0 ? [] : SearchEndpoints.searchFieldProductUos(store, line.productId),
    }),
    [line, notifier, store],
  );
}

/**
 * One line, drawn again when its own values change: a keystroke in a quantity redraws its line
 * (and the total above), not the other lines.
 */
function SaleOrderLine({ line, position, editable, notifier, store, showConfirmDialog }: LineEditorProps) {
  // Subscribes to the state but compares the line's signature, a string: the line object itself is
  // the same before and after an edit, so comparing it would never show a change. Typing 4 over a
  // quantity of 10 gives another string and redraws this line.
  useSyncExternalStore(
    useCallback(
      (onChange: () => void) =>
        // A keystroke in another line is skipped without reading this line's values.
        store.sub(notifier.atom, () => {
          // Must be asked right here, while the store is notifying: the notifier sets the touched
          // line just before it publishes and clears it straight after. Asked later, it would
          // answer false for any line.
          if (!notifier.changedOtherLineThan(line)) onChange();
        }),
      [store, notifier, line],
    ),
    () => lineSignature(line),
  );
  const handlers = useLineHandlers(line, notifier, store);
  // The second unit is shown if it has an id and differs from the first: with uoiId 2, a secUomId
  // of 3 shows it, while 0 or 2 hides it. The line key uses the server id, or the position while
  // the id is 0.
  return (
    <ProductLine
      lineKey={line.id !== 0 ? `line_${line.id}` : `new_${position}`}
      productId={line.productId}
      productName={line.product}
      isDeleted={line.modificationState === ModificationState.deleted}
      editable={editable}
      quantity={line.uoiQty}
      unitId={line.uoiId}
      unitName={line.uoi}
      unitRounding={line.uoiRounding}
      secQuantity={line.secUomQty}
      secUnitId={line.secUomId}
      secUnitName={line.secUom}
      secUnitRounding={line.secUomRounding}
      secUnitFactor={line.secUomFactor}
      unitPrice={line.priceUnitTtc}
      totalPrice={line.totalPrice}
      isLogisticQty={line.isLogisticQty}
      labels={noLabels}
      showPrice
      showLogisticQty
      trackLabel={false}
      showSecUnit={line.secUomId >= 1 && line.secUomId !== line.uoiId}
      unitSelectable
      dismissible
      showConfirmDialog={showConfirmDialog}
      // The second unit's name stays read-only here: a typed name has no unit id to convert into.
      {...handlers}
    />
  );
}

/**
 * One shared array, so the labels prop keeps its identity; an inline [] would be a new value on
 * each draw.
 */
const noLabels: readonly never[] = [];

interface SaleOrderFormProps {
  state: SaleOrderDetailState;
  narrow: boolean;
  notifier: SaleOrderDetailStateNotifier;
  store: AppStore;
  showConfirmDialog: ShowConfirmDialog;
  onStock: () => void;
}

/**
 * What the header shows, read from the order and the state: every plain value of the order but its
 * lines and total, the customer's situation and whether the order can be changed. A keystroke in a
 * line changes none of them, so it redraws its line and the total only.
 */
type HeaderValues = Record<string, unknown>;

/**
 * Takes a copy of the values at draw time. The memo on the header can then compare before and
 * after, which the order object can't offer, being the same one on both sides.
 */
function headerValues(state: SaleOrderDetailState): HeaderValues {
  const values: HeaderValues = {
    editable: state.editable,
    situation: state.situationEncours,
    workflowActions: state.saleOrder.workflowActions,
  };
  // Takes the order's own plain fields, without the total, which line edits change. Objects are
  // skipped, so the workflow actions are added by hand above; a new object-valued field shown in
  // the header needs the same, or the header will not redraw when it changes.
  for (const [key, value] of Object.entries(state.saleOrder)) {
    if (key !== 'ttc' && (value === null || typeof value !== 'object')) values[key] = value;
  }
  return values;
}

/**
 * The counts are compared too, because the loop walks the keys of the first side and would miss a
 * key that exists only on the second. Object.is treats NaN as equal to itself, so such a value
 * does not force a redraw each time.
 */
function sameValues(a: HeaderValues, b: HeaderValues): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

interface SaleOrderHeaderProps {
  state: SaleOrderDetailState;
  /**
   * Not read by the component itself: it is there for the comparison given to memo, which leaves
   * state out on purpose. Something new drawn from state must also appear in these values.
   */
  values: HeaderValues;
  narrow: boolean;
  notifier: SaleOrderDetailStateNotifier;
  store: AppStore;
}

/** The header fields, from the workflow buttons to the situation line. */
const SaleOrderHeader = memo(
  function SaleOrderHeader({ state, narrow, notifier, store }: SaleOrderHeaderProps) {
    // This state can be older than the published one, as the header skips redraws that don't
    // concern it. Edits therefore go through the notifier, which applies them to the order it
    // holds at that moment, and not to this variable.
    const order = state.saleOrder;
    const editable = state.editable;
    const change = (apply: (target: SaleOrderModel) => void) => notifier.onFieldChanged(apply);
    const showNote = (text: string) => editable || text !== '';
    // A workflow step ends in a reload of the order, so its buttons are offered while the order
    // carries no change. After the first edit they give way to the save button.
    const showWorkflow = order.workflowActions.length > 0 && !isChanged(order);

    const partnerValue = order.partnerId !== 0 ? { id: order.partnerId, name: order.partner } : null;
    const note = (label: string, value: string, apply: (target: SaleOrderModel, text: string) => void) =>
      SaleOrderFormFields.text({
        label,
        value,
        editable,
        onChanged: (text) => change((target) => apply(target, text)),
      });

    // Id 0 means unset: such a field is hidden on a read-only order and shown on an editable one.
    // If only one of the two is shown, it takes the full width instead of half a pair.
    const picker = editable || order.logisticsPickerId !== 0;
    const plate = editable || order.logisticsLicencePlateId !== 0;
    const pickerField = SaleOrderFormFields.searchField({
      store,
      label: 'Préparateur logistique',
      kind: 'logistics_picker',
      id: order.logisticsPickerId,
      name: order.logisticsPicker,
      editable,
      // Id and name are set inside one change, so no published state pairs a new id with the old
      // name.
      onChanged: (id, name) =>
        change((target) => ((target.logisticsPickerId = id), (target.logisticsPicker = name))),
    });
    const plateField = SaleOrderFormFields.searchField({
      store,
      label: "Plaque d'immatriculation",
      kind: 'logistics_licence_plate',
      id: order.logisticsLicencePlateId,
      name: order.logisticsLicencePlate,
      editable,
      onChanged: (id, name) =>
        change((target) => ((target.logisticsLicencePlateId = id), (target.logisticsLicencePlate = name))),
    });

    return (
      <>
        {showWorkflow && (
          <Box
            role="group"
            aria-label="Actions de la commande"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {order.workflowActions.map((action) => (
              <Button
                key={action.signal}
                variant="contained"
                onClick={() => void notifier.sendSignal(action)}
              >
                {action.label}
              </Button>
            ))}
          </Box>
        )}
        {order.workflowExplain !== '' && SaleOrderFormFields.readOnly('', order.workflowExplain)}
        <Pair
          narrow={narrow}
          firstGrows={false}
          first={SaleOrderFormFields.readOnly('Date', formatDateOrText(order.date))}
          second={SaleOrderFormFields.readOnly('État', order.displayState)}
        />
        {SaleOrderFormFields.lookup<{ id: number; name: string }>({
          label: 'Partenaire',
          editable,
          value: partnerValue,
          items: (text) => PartnerEndpoints.getPartners(store, text),
          onChanged: (item) => {
            // The lookup is typed for id and name, but the items come from getPartners; the cast
            // gives back the other partner fields, which loadPartnerFields needs for the defaults.
            const partner = item as ResPartnerModel | null;
            change((target) => {
              target.partner = partner?.name ?? '';
              target.partnerId = partner?.id ?? 0;
            });
            // Runs after the partner's id and name are in the order, and publishes a second time
            // with the defaults and the situation. For a cleared partner it removes the situation
            // line and leaves the order's other fields as they are.
            notifier.loadPartnerFields(partner);
          },
        })}
        {SaleOrderFormFields.searchField({
          store,
          label: 'Commercial',
          kind: 'seller',
          id: order.sellerId,
          name: order.seller,
          editable,
          onChanged: (id, name) => change((target) => ((target.sellerId = id), (target.seller = name))),
        })}
        {SaleOrderFormFields.text({
          label: 'Référence',
          value: order.refOrder,
          editable,
          multiline: false,
          onChanged: (text) => change((target) => (target.refOrder = text)),
        })}
        <Pair
          narrow={narrow}
          first={SaleOrderFormFields.saleType({
            code: order.saleType,
            editable,
            // The order stores the code; the label is looked up again for display.
            onChanged: (code) => change((target) => (target.saleType = code)),
          })}
          second={SaleOrderFormFields.searchField({
            store,
            label: 'Transporteur',
            kind: 'transporter',
            id: order.transporterSaleId,
            name: order.transporterSale,
            editable,
            onChanged: (id, name) =>
              change((target) => ((target.transporterSaleId = id), (target.transporterSale = name))),
          })}
        />
        <Pair
          narrow={narrow}
          first={SaleOrderFormFields.searchField({
            store,
            label: 'Méthode de paiement',
            kind: 'payment_method',
            id: order.paymentId,
            name: order.payment,
            editable,
            onChanged: (id, name) => change((target) => ((target.paymentId = id), (target.payment = name))),
          })}
          second={SaleOrderFormFields.searchField({
            store,
            label: 'Condition de paiement',
            kind: 'payment_term',
            id: order.paymentTermId,
            name: order.paymentTerm,
            editable,
            onChanged: (id, name) =>
              change((target) => ((target.paymentTermId = id), (target.paymentTerm = name))),
          })}
        />
        {showNote(order.deliveryNote) &&
          note('Note de livraison', order.deliveryNote, (target, text) => (target.deliveryNote = text))}
        {showNote(order.preparationNote) &&
          note(
            'Note de préparation',
            order.preparationNote,
            (target, text) => (target.preparationNote = text),
          )}
        {picker && plate ? (
          <Pair narrow={narrow} first={pickerField} second={plateField} />
        ) : picker ? (
          pickerField
        ) : plate ? (
          plateField
        ) : null}
        {showNote(order.logisticsNote) &&
          note('Note logistique', order.logisticsNote, (target, text) => (target.logisticsNote = text))}
        {order.partnerId !== 0 &&
          state.situationEncours !== null &&
          SaleOrderFormFields.readOnly('Situation', state.situationEncours)}
      </>
    );
  },
  (before, after) =>
    before.narrow === after.narrow &&
    before.notifier === after.notifier &&
    before.store === after.store &&
    sameValues(before.values, after.values),
);

interface SaleOrderLinesProps {
  lines: readonly SalesOrderLineModel[];
  /** The lines are changed in place: a line added or removed is told by the count. */
  count: number;
  editable: boolean;
  notifier: SaleOrderDetailStateNotifier;
  store: AppStore;
  showConfirmDialog: ShowConfirmDialog;
}

/** The lines, drawn again only when lines come or go; each line follows its own values (SaleOrderLine). */
const SaleOrderLines = memo(function SaleOrderLines({
  lines,
  editable,
  notifier,
  store,
  showConfirmDialog,
}: SaleOrderLinesProps) {
  // The count is not used in the drawing: it is a prop so that memo notices a push into the same
  // array. Lines with id 0 are keyed by position, which holds because new lines go to the end and
  // a deleted line is marked, not removed. Taking a line out of the middle would shift those keys
  // and hand one line's field state to another.
  return (
    <div role="list" aria-label="Lignes de la commande" className={styles.lines}>
      {lines.map((line, position) => (
        // Lines far below the fold are laid out only when scrolled to (see the style sheet).
        <div
          role="listitem"
          key={line.id !== 0 ? `line_${line.id}` : `new_${position}`}
          className={styles.line}
        >
          <SaleOrderLine
            line={line}
            position={position}
            editable={editable}
            notifier={notifier}
            store={store}
            showConfirmDialog={showConfirmDialog}
          />
        </div>
      ))}
    </div>
  );
});

/** Every plain value of a line: it changes exactly when what the line shows does. */
function lineSignature(line: SalesOrderLineModel): string {
  // The separator keeps neighbouring values apart: without it, 1 followed by 23 and 12 followed by
  // 3 would give the same text. Nested objects are left out, as they would all read "[object
  // Object]".
  return Object.values(line)
    .filter((value) => value === null || typeof value !== 'object')
    .join('\u0001');
}

function AddLineButtons({
  narrow,
  notifier,
  onStock,
}: {
  narrow: boolean;
  notifier: SaleOrderDetailStateNotifier;
  onStock: () => void;
}) {
  return (
    <Box
      sx={
        narrow
          ? { display: 'flex', flexDirection: 'column', gap: 1 }
          : { display: 'flex', justifyContent: 'center', gap: 2 }
      }
    >
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        aria-label="Ajouter une ligne depuis le Stock"
        fullWidth={narrow}
        onClick={onStock}
      >
        Stock
      </Button>
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        aria-label="Ajouter une ligne Manuel"
        fullWidth={narrow}
        onClick={() => notifier.addManualLine()}
      >
        Manuel
      </Button>
    </Box>
  );
}

/**
 * Its props are the width flag, the notifier and a handler held by useCallback, so a keystroke
 * changes none of them and the buttons are skipped.
 */
const MemoAddLineButtons = memo(AddLineButtons);

function SaleOrderForm({ state, narrow, notifier, store, showConfirmDialog, onStock }: SaleOrderFormProps) {
  const order = state.saleOrder;
  const editable = state.editable;
  // Runs on each published state, so it is kept to handing out props. The header values are
  // collected here each time, and the total is read directly from the order; the header, the lines
  // and the buttons then decide for themselves whether to redraw.
  return (
    <DetailPageLayout>
      <SaleOrderHeader
        state={state}
        values={headerValues(state)}
        narrow={narrow}
        notifier={notifier}
        store={store}
      />
      {/* One line: a keystroke in a line changes it, and a single-line field lays out the least. */}
      {SaleOrderFormFields.readOnly('Total TTC', order.ttc.toFixed(2), { oneLine: true })}
      <SaleOrderLines
        lines={order.lines}
        count={order.lines.length}
        editable={editable}
        notifier={notifier}
        store={store}
        showConfirmDialog={showConfirmDialog}
      />
      {editable && <MemoAddLineButtons narrow={narrow} notifier={notifier} onStock={onStock} />}
    </DetailPageLayout>
  );
}

/**
 * What the page's frame shows: its title, the save button, the load error, the orphan draft and
 * the leave guard. A keystroke in a line changes none of them, so the frame and its title bar are
 * not drawn again for it; the form follows the whole state (SaleOrderBody).
 */
interface FrameValues {
  title: string;
  canSave: boolean;
  popLock: boolean;
  loadError: string | null;
  orphanDraft: string | null;
  firstLoad: boolean;
}

function frameValues(state: SaleOrderDetailState, notifier: SaleOrderDetailStateNotifier): FrameValues {
  const order = state.saleOrder;
  // Saving is held back during loading, which also hides the button after a new order is stored,
  // until its page reopens. firstLoad needs an id on the notifier and still 0 on the order:
  // opening order 7 gives true, reloading it after a save gives false because the order then has
  // id 7, and saving a new order gives false because the notifier's id is null. In the last two
  // cases the form stays in view.
  return {
    title: order.name,
    canSave: !state.loading && state.editable && canSaveOrder(order),
    popLock: state.popLock,
    loadError: state.loadError,
    orphanDraft: state.orphanDraft,
    firstLoad: state.loading && notifier.id !== null && order.id === 0,
  };
}

function useFrameValues(store: AppStore, notifier: SaleOrderDetailStateNotifier): FrameValues {
  // A holder that lives as long as the component; its content is changed without causing a redraw,
  // which setting state would do.
  const [cache] = useState<{ values: FrameValues | null }>(() => ({ values: null }));
  const subscribe = useCallback(
    (onChange: () => void) => store.sub(notifier.atom, onChange),
    [store, notifier],
  );
  // React compares the returned object by identity, so a fresh one on each call would look like a
  // constant change and redraw without end. The previous object is returned while its fields are
  // equal. The first edit turns popLock to true and gives a new object; the next keystroke in the
  // same quantity normally gets that one back.
  return useSyncExternalStore(subscribe, () => {
    const next = frameValues(store.get(notifier.atom), notifier);
    const kept = cache.values;
    if (kept && (Object.keys(next) as (keyof FrameValues)[]).every((key) => Object.is(kept[key], next[key])))
      return kept;
    cache.values = next;
    return next;
  });
}

/** The form under the frame, drawn again on every change of the state. */
function SaleOrderBody({
  narrow,
  notifier,
  store,
  showConfirmDialog,
  onStock,
}: {
  narrow: boolean;
  notifier: SaleOrderDetailStateNotifier;
  store: AppStore;
  showConfirmDialog: ShowConfirmDialog;
  onStock: () => void;
}) {
  // The store is passed explicitly so that the atom is read from the very store the notifier
  // publishes to.
  const state = useAtomValue(notifier.atom, { store });
  // While loading, inert keeps clicks and focus out of the form, since the order on screen is
  // being sent or is about to be replaced. The form stays mounted beneath the overlay and so keeps
  // its place on the page.
  return (
    <>
      {state.draftConflict && (
        <Alert severity="warning" sx={{ borderRadius: 0, flexShrink: 0 }}>
          {draftConflictText}
        </Alert>
      )}
      <div inert={state.loading} className={styles.form}>
        <SaleOrderForm
          state={state}
          narrow={narrow}
          notifier={notifier}
          store={store}
          showConfirmDialog={showConfirmDialog}
          onStock={onStock}
        />
      </div>
      {state.loading && <BusyOverlay />}
    </>
  );
}

/** The order editor, for "/saleorder/:id" and "/saleorder/new". */
export function SaleOrderEditorPage() {
  const store = useStore();
  const route = usePageRoute();
  const navigator = useNavigator();
  const router = useContext(RouterContext);
  const pageKey = useContext(PageKeyContext);
  // Created once, with the id the route had at the first draw. Later changes of the params do not
  // reach it; reloadAs is how it takes another id.
  const [notifier] = useState(() => new SaleOrderDetailStateNotifier(store, orderIdOf(route?.params)));
  const frame = useFrameValues(store, notifier);
  const { confirmDialog, showConfirmDialog } = useConfirmDialog();
  const askLeave = useLeaveConfirmation();

  // The effect can run more than once for one page. build() loads the first time; afterwards it
  // just lifts an earlier dispose, so edits made before the page was covered are not overwritten
  // by a reload.
  useEffect(() => {
    notifier.build();
    return () => {
      // A covered page loses its effects too; only a page gone from the stack is discarded.
      const stillOpen =
        router !== null && router.getSnapshot().entries.some((entry) => entry.key === pageKey);
      // Without a router the page counts as closed. Disposing a page that is merely covered would
      // drop the lines the stock lookup adds to it.
      if (!stillOpen) notifier.dispose();
    };
  }, [notifier, router, pageKey]);

  // Reads popLock from the notifier at the moment of leaving, not from the last draw. After a new
  // order is stored popLock is already false, so moving on to its page raises no question.
  // Choosing to stay returns false and keeps the draft.
  const confirmLeave = useCallback(async () => {
    if (!notifier.state.popLock) return true;
    const leave = await askLeave({
      title: leaveTitle,
      message: leaveMessage,
      leaveLabel: 'Confirmer',
      stayLabel: 'Annuler',
    });
    // Leaving on purpose gives the changes up: no draft is kept for them.
    if (leave) await notifier.discardDraft();
    return leave;
  }, [notifier, askLeave]);
  useLeaveGuard(frame.popLock, confirmLeave);

  // The same handlers on every redraw, so the parts drawn with them are not drawn again per keystroke.
  const back = useCallback(() => {
    // When pop reports that it did not happen, the page goes to "/saleorder", so the back action
    // still leads somewhere.
    void navigator.pop().then((popped) => {
      if (!popped) void navigator.go('/saleorder');
    });
  }, [navigator]);

  const save = useCallback(async () => {
    const outcome = await notifier.onSave();
    // The other outcomes need nothing more here: the notifier has already reloaded the order,
    // lifted the loading state, or sent nothing.
    if (outcome.kind !== 'created') return;
    // The order is stored but there is no id to open it with, so the page is left.
    if (outcome.id === null) {
      back();
      return;
    }
    // Replacing, rather than pushing, keeps the back action from returning to the "new" form. If
    // the replacement is refused, this page takes the new id itself; the load that follows also
    // ends the loading state that the save left on.
    if (!(await navigator.replace(`/saleorder/${outcome.id}`))) await notifier.reloadAs(outcome.id);
  }, [notifier, navigator, back]);

  // Hands over the live order and a callback, not copies, so a line picked in the lookup goes
  // straight into this editor's order. The callback is an arrow property of the notifier and can
  // be called on its own without losing its this.
  const openStock = useCallback(() => {
    const target: StockLookupTarget = {
      saleOrder: notifier.state.saleOrder,
      addLineFromStock: notifier.addLineFromStock,
    };
    void navigator.push('/stocks', target);
  }, [notifier, navigator]);

  const { canSave } = frame;
  // The element itself is memoized, so the frame receives the same actions prop until saving
  // becomes possible or stops being so.
  const saveButton = useMemo(
    () =>
      canSave ? (
        <Button
          color="inherit"
          startIcon={<SaveIcon />}
          onClick={() => void save()}
          sx={{ mr: 0.5, flexShrink: 0 }}
        >
          Sauvegarder
        </Button>
      ) : null,
    [canSave, save],
  );

  // Built once for both returns below: an order missing on the server comes with a load error,
  // while one that has merely left the draft state is shown as usual, with the dialog above it.
  const orphanDialog = frame.orphanDraft !== null && (
    <OrphanDraftDialog
      message="Cette commande ne peut plus recevoir vos modifications. Voici ce que vous aviez saisi :"
      text={frame.orphanDraft}
      onDelete={() => void notifier.dropOrphanDraft()}
    />
  );

  // Takes the place of the form, whose record was not loaded. A retry clears the error as it
  // starts, so the page leaves this branch at once and shows its progress in the normal view.
  if (frame.loadError !== null) {
    return (
      <>
        <PageScaffold
          title={frame.title}
          body={
            <LoadErrorView
              title="La commande n'a pas pu être chargée"
              message={frame.loadError}
              onRetry={() => void notifier.loadSaleOrder()}
              onBack={back}
            />
          }
        />
        {orphanDialog}
      </>
    );
  }

  // During the first load the indicator stands in for the form, which would otherwise show an
  // empty record as if it were the order.
  return (
    <>
      <PageScaffold
        title={frame.title}
        actions={saveButton}
        contentBuilder={(narrow) =>
          frame.firstLoad ? (
            <BusyIndicator />
          ) : (
            <SaleOrderBody
              narrow={narrow}
              notifier={notifier}
              store={store}
              showConfirmDialog={showConfirmDialog}
              onStock={openStock}
            />
          )
        }
      />
      {confirmDialog}
      {orphanDialog}
    </>
  );
}

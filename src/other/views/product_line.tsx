/*
 * Draws one product line of an order or stock move as a group of editable fields, and provides the
 * hook behind a confirmation dialog. The record itself is never held in state here: values arrive
 * as props, an edit goes out through a callback, and the host passes the new values back. A
 * deleted line shrinks to a restore button; any other line shows its fields, inside a swipe frame
 * when it may be dismissed. Deleting a line or a label first awaits showConfirmDialog and goes on
 * only when the answer is exactly true. Local state covers just the screen: the open menu, the
 * label name being typed and the pending question.
 */
import AddIcon from '@mui/icons-material/Add';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SearchFieldProductUosModel } from '../../api/models/search_field_product_uos_model';
import { SearchFieldSaleProductModel } from '../../api/models/search_field_sale_product_model';
import { StockPickingLabelModel } from '../../api/models/stock_picking_label_model';
import { formatNumber, parseNumber } from '../../utils/utils';
import { CustomGenericFormFieldBox } from './custom_generic_form_field_box';
import { CustomGenericFormFieldInput, filledText } from './custom_generic_form_field_input';
import styles from './product_line.module.css';
import { formatWithRounding, readQuantity, roundToPrecision } from './product_line_rules';
import { SwipeToDelete } from './swipe_to_delete';
import { useLongPress } from './use_long_press';

/** Answers true only when the user confirmed; false or nothing keeps things as they are. */
export type ShowConfirmDialog = (title: string, message: string) => Promise<boolean | null | undefined>;

/**
 * The arguments are positional and many neighbours are plain numbers, so two swapped ones would
 * still compile. Keep this order in step with the call in productPicked.
 */
export type ProductChangedCallback = (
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
) => void;

/**
 * The id is 0 when the name was typed as free text instead of picked from the list; the rounding
 * passed is then the one the line already had.
 */
export type UnitChangedCallback = (unitId: number, unitName: string, rounding: number) => void;

export interface ProductLineProps {
  /** Stable identity among the sibling lines; the swipe gesture is keyed on it. */
  lineKey: string;
  productId: number;
  productName: string;
  isDeleted: boolean;
  editable: boolean;
  quantity: number;
  unitId: number;
  unitName: string;
  /**
   * The step that typed main quantities are snapped to, which also sets how many decimals are
   * shown. With 0 or less a typed value is not snapped.
   */
  unitRounding: number;
  secQuantity: number;
  secUnitId: number;
  secUnitName: string;
  secUnitRounding: number;
  /** Second-unit quantity per one main unit; 0 disables the conversion. */
  secUnitFactor: number;
  unitPrice: number;
  /**
   * Displayed as given, never worked out from quantity and unitPrice, so the host has to supply a
   * new total after either changes.
   */
  totalPrice: number;
  isLogisticQty: boolean;
  /**
   * The order matters: a label is identified to the callbacks by its index in this array.
   */
  labels: readonly StockPickingLabelModel[];
  /** "in", "int" or "out" for a stock move line. */
  pickingType?: string | null;
  /** Also chooses the wording of the delete question (order line or stock line). */
  showPrice: boolean;
  showLogisticQty: boolean;
  /**
   * Shows the labels section; existing labels then appear even on a line that can't be edited.
   */
  trackLabel: boolean;
  showSecUnit: boolean;
  /**
   * True offers the units from searchUnits to pick from; false shows the unit's name as text.
   */
  unitSelectable: boolean;
  /** Without `unitSelectable`: whether the unit's name may be typed (by default while editable). */
  unitNameEditable?: boolean;
  /**
   * Takes effect only together with `editable`; a read-only line never gets the swipe frame.
   */
  dismissible: boolean;

  onProductChanged: ProductChangedCallback;
  /**
   * Not called for a typed quantity when secUnitFactor is not 0 and onQuantitiesChanged is given,
   * as that callback then carries both values.
   */
  onQuantityChanged: (quantity: number) => void;
  onUnitChanged: UnitChangedCallback;
  onSecUomQuantityChanged?: (quantity: number) => void;
  /** Both quantities at once, when the factor converts one into the other: the host redraws once. */
  onQuantitiesChanged?: (quantity: number, secQuantity: number) => void;
  /** Without it the second unit's name is read-only. */
  onSecUomUnitChanged?: UnitChangedCallback;
  onPriceChanged?: (price: number) => void;
  onLogisticQtyChanged?: (value: boolean) => void;
  onDeleteLine?: () => void;
  onRestoreLine?: () => void;
  onLabelAdded?: (label: StockPickingLabelModel) => void;
  /**
   * The position is the index in `labels`; it is called only after the user has confirmed.
   */
  onDeleteLabel?: (position: number) => void;
  onLabelQuantityChanged?: (position: number, quantity: number, secQuantity: number) => void;
  searchProducts: (text: string) => Promise<readonly SearchFieldSaleProductModel[]>;
  searchUnits: () => Promise<readonly SearchFieldProductUosModel[]>;
  /**
   * Used for the picking types "int" and "out"; without it the search finds no labels.
   */
  searchLabels?: (text: string) => Promise<readonly StockPickingLabelModel[]>;
  showConfirmDialog: ShowConfirmDialog;
}

/**
 * Heads both questions, the one for a line and the one for a label; only the message differs.
 */
export const deleteLineTitle = 'Confirmer la suppression';
export const deleteSaleLineMessage = 'Êtes-vous sûr de vouloir supprimer cette ligne de commande ?';
export const deleteStockLineMessage = 'Êtes-vous sûr de vouloir supprimer cette ligne de stock ?';
export const deleteLabelMessage = 'Êtes-vous sûr de vouloir supprimer cette étiquette ?';
export const restoreLineText = 'Ligne supprimée, cliquez ici pour la restaurer';

/**
 * Compares by id because the field's value is rebuilt from props and is never the same object as
 * the matching search result.
 */
const byId = <T extends { id: number }>(a: T, b: T) => a.id === b.id;
const byName = <T extends { name: string }>(item: T) => item.name;
/**
 * Stands in for a missing searchLabels. Being a module constant, it stays the same function from
 * one render to the next.
 */
const noLabels = async (): Promise<readonly StockPickingLabelModel[]> => [];

/** A label's quantities and the line's units, for the label entries. */
interface LabelUnits {
  unitRounding: number;
  secUnitRounding: number;
  showSecUnit: boolean;
}

/** Shows and edits one product line; the host owns the record and rebuilds the component after each callback. */
export const ProductLine = memo(function ProductLine(props: ProductLineProps) {
  // memo compares the props one by one by identity. Fresh callbacks or a new labels array redraw
  // the line even if no value changed, while a labels array altered in place would go unnoticed.
  const {
    lineKey,
    isDeleted,
    editable,
    dismissible,
    showPrice,
    showConfirmDialog,
    onDeleteLine,
    onRestoreLine,
  } = props;
  const name = props.productName !== '' ? `Ligne ${props.productName}` : 'Ligne sans produit';

  // Resolves to true only once the user has confirmed and onDeleteLine has been called. The hook
  // must stay above the isDeleted return below, because React needs the same hooks in the same
  // order on every render, and a line can switch between the two states.
  const askDelete = useCallback(async (): Promise<boolean> => {
    const answer = await showConfirmDialog(
      deleteLineTitle,
      showPrice ? deleteSaleLineMessage : deleteStockLineMessage,
    );
    // A strict test, so null or undefined from a dialog that was closed without an answer counts
    // as a refusal.
    if (answer !== true) return false;
    onDeleteLine?.();
    return true;
  }, [showConfirmDialog, showPrice, onDeleteLine]);

  if (isDeleted) {
    return (
      <div role="group" aria-label={name} className={styles.deleted}>
        <Button
          startIcon={<RestoreIcon />}
          onClick={() => onRestoreLine?.()}
          sx={{ color: 'grey.600', textTransform: 'none' }}
        >
          {restoreLineText}
        </Button>
      </div>
    );
  }

  const content = <LineContent {...props} />;
  // The key makes React build a new swipe frame when another line takes this place, so gesture
  // state held by the old frame is not carried over to a different record.
  if (dismissible && editable) {
    // The swipe frame is the line's group itself, and its sliding element lays out the line's
    // boxes: two elements less per line.
    return (
      <SwipeToDelete
        key={lineKey}
        onSwiped={askDelete}
        deleteLabel="Supprimer la ligne"
        frameProps={{ role: 'group', 'aria-label': name, 'data-line-key': lineKey }}
        contentClassName={styles.content}
      >
        {content}
      </SwipeToDelete>
    );
  }
  // Without the swipe frame, this element carries the same role, name and data-line-key, so the
  // line can be found the same way in both forms.
  return (
    <div role="group" aria-label={name} data-line-key={lineKey}>
      <div className={styles.content}>{content}</div>
    </div>
  );
});

/**
 * Turns the flat props into the objects the fields expect and the typed values into callback
 * calls. Any of the boxes may be absent depending on the show flags, but the product box and the
 * main quantity box are drawn for every line.
 */
function LineContent(props: ProductLineProps) {
  const {
    productId,
    productName,
    editable,
    quantity,
    unitId,
    unitName,
    unitRounding,
    secQuantity,
    secUnitName,
    secUnitRounding,
    secUnitFactor,
    unitPrice,
    totalPrice,
    isLogisticQty,
    showPrice,
    showLogisticQty,
    showSecUnit,
    unitSelectable,
    onProductChanged,
    onQuantityChanged,
    onUnitChanged,
    onSecUomQuantityChanged,
    onQuantitiesChanged,
    onSecUomUnitChanged,
    onPriceChanged,
    onLogisticQtyChanged,
    searchProducts,
    searchUnits,
  } = props;

  // The props hold only an id and a name, while the field wants a model. The value is null only if
  // the id is 0 and the name is empty, so a line with id 0 and a typed name still shows that name.
  // The memo keeps one object until either changes.
  const product = useMemo(
    () =>
      productId !== 0 || productName !== ''
        ? SearchFieldSaleProductModel.fromJson({ id: productId, name: productName })
        : null,
    [productId, productName],
  );
  // The name decides here, not the id: an empty name gives no unit even when unitId is set.
  const unit = useMemo(
    () => (unitName !== '' ? new SearchFieldProductUosModel(unitId, unitName, unitRounding) : null),
    [unitId, unitName, unitRounding],
  );

  // The factor converts each typed quantity into the other unit; the converted value is not snapped again.
  const mainQuantityTyped = (value: number | null) => {
    // A cleared field counts as 0. With a step of 0.5 and a factor of 3, typing 2.3 gives 4.6
    // steps, rounded to 5, so the main quantity becomes 2.5 and the second one 7.5.
    const snapped = roundToPrecision(value ?? 0, unitRounding);
    // The early return keeps the single callbacks below from reporting the same edit a second
    // time.
    if (secUnitFactor !== 0 && onQuantitiesChanged)
      return onQuantitiesChanged(snapped, snapped * secUnitFactor);
    // The typed quantity is reported first and the converted one after it, so a host that uses the
    // single callbacks receives two separate updates. With a factor of 0 the second quantity stays
    // untouched.
    onQuantityChanged(snapped);
    if (secUnitFactor !== 0 && onSecUomQuantityChanged) onSecUomQuantityChanged(snapped * secUnitFactor);
  };
  const secQuantityTyped = (value: number | null) => {
    // The reverse direction divides by the factor: with a step of 0.01 and a factor of 4, typing
    // 10 gives a main quantity of 2.5. Each division is guarded by the test for 0, which would
    // otherwise yield Infinity or NaN.
    const snapped = roundToPrecision(value ?? 0, secUnitRounding);
    if (secUnitFactor !== 0 && onQuantitiesChanged)
      return onQuantitiesChanged(snapped / secUnitFactor, snapped);
    // With a factor of 0 the units are independent, so only the second quantity is reported and
    // the main one keeps its value.
    onSecUomQuantityChanged?.(snapped);
    if (secUnitFactor !== 0) onQuantityChanged(snapped / secUnitFactor);
  };

  const productPicked = (item: SearchFieldSaleProductModel | null) => {
    // An emptied field reports null, which is ignored: the line's product can be replaced here but
    // not removed.
    if (!item) return;
    // Both units, their roundings, the factor and the label flag go along with the product, so the
    // host can replace everything that depends on it in a single update instead of leaving the old
    // product's units in place.
    onProductChanged(
      item.id,
      item.name,
      item.uoiId,
      item.uoiIdName,
      item.uoiRounding,
      item.secUomId,
      item.secUomIdName,
      item.secUomRounding,
      item.secUomFactor,
      item.trackLabel,
    );
  };

  // The section may still draw nothing, since it returns null when there are neither labels nor an
  // entry field.
  const labelsSection = props.trackLabel ? <LabelsSection {...props} /> : null;

  // Plain boxes with a static style sheet: an order shows one of these per line. The host lays
  // them out in a column (styles.content).
  return (
    <>
      <CustomGenericFormFieldBox editable={editable} label="Produit">
        <CustomGenericFormFieldInput<SearchFieldSaleProductModel>
          editable={editable}
          value={product}
          items={searchProducts}
          itemText={byName}
          equality={byId}
          onChange={productPicked}
          fitContent={false}
          hint="Choisir un produit"
        />
      </CustomGenericFormFieldBox>
      {labelsSection}
      <div className={styles.boxes}>
        {showSecUnit && (
          <CustomGenericFormFieldBox editable={editable}>
            {quantityInput({
              editable,
              value: secQuantity,
              rounding: secUnitRounding,
              ariaLabel: 'Seconde quantité',
              onChange: secQuantityTyped,
            })}
            <CustomGenericFormFieldInput<string>
              editable={editable && onSecUomUnitChanged !== undefined}
              value={secUnitName}
              filled
              grows={false}
              ariaLabel="Seconde unité"
              onChange={(text) => onSecUomUnitChanged?.(0, text ?? '', secUnitRounding)}
            />
          </CustomGenericFormFieldBox>
        )}
        <CustomGenericFormFieldBox editable={editable}>
          {quantityInput({
            editable,
            value: quantity,
            rounding: unitRounding,
            ariaLabel: 'Quantité',
            onChange: mainQuantityTyped,
          })}
          {unitSelectable ? (
            <div className={styles.unit}>
              <CustomGenericFormFieldInput<SearchFieldProductUosModel>
                editable={editable}
                value={unit}
                items={searchUnits}
                itemText={byName}
                equality={byId}
                ariaLabel="Unité"
                hint="Unité"
                fitContent={false}
                onChange={(picked) => picked && onUnitChanged(picked.id, picked.name, picked.rounding)}
              />
            </div>
          ) : (
            <CustomGenericFormFieldInput<string>
              editable={editable && props.unitNameEditable !== false}
              value={unitName}
              filled
              grows={false}
              ariaLabel="Unité"
              onChange={(text) => onUnitChanged(0, text ?? '', unitRounding)}
            />
          )}
          {showLogisticQty && (
            <LogisticSelector
              editable={editable}
              value={isLogisticQty}
              onChange={(value) => onLogisticQtyChanged?.(value)}
            />
          )}
        </CustomGenericFormFieldBox>
        {showPrice && (
          <>
            <CustomGenericFormFieldBox editable={editable}>
              <CustomGenericFormFieldInput<number>
                editable={editable}
                value={unitPrice}
                decimal
                textAlign="end"
                ariaLabel="Prix unitaire"
                displayText={(value) => formatNumber(value ?? 0)}
                parser={parseNumber}
                onChange={(value) => onPriceChanged?.(value ?? 0)}
              />
              {filledText('TTC')}
            </CustomGenericFormFieldBox>
            <CustomGenericFormFieldBox editable={false}>
              <span aria-label="Total" className={styles.total}>
                {formatNumber(totalPrice)}
              </span>
              {filledText('Total')}
            </CustomGenericFormFieldBox>
          </>
        )}
      </div>
    </>
  );
}

/**
 * `rounding` shapes only the displayed text. The onChange handler is passed to the field as it is,
 * so each caller has to snap the typed value itself.
 */
interface QuantityInputProps {
  editable: boolean;
  value: number;
  rounding: number;
  ariaLabel: string;
  onChange: (value: number | null) => void;
}

/** A quantity field; called, not drawn as a component of its own (an order line has two or three). */
function quantityInput({ editable, value, rounding, ariaLabel, onChange }: QuantityInputProps) {
  // This runs inside the calling component's render, at times behind a condition or within a map
  // over labels, so it must not call hooks: their number would vary between renders.
  return (
    <CustomGenericFormFieldInput<number>
      editable={editable}
      value={value}
      decimal
      textAlign="end"
      ariaLabel={ariaLabel}
      displayText={(shown) => formatWithRounding(shown, rounding)}
      parser={readQuantity}
      onChange={onChange}
    />
  );
}

/**
 * Object keys are strings, which is why the boolean is turned into 'true' or 'false' before each
 * lookup.
 */
const logisticTexts = { false: '(QTE)', true: '/FDX' } as const;

function LogisticSelector({
  editable,
  value,
  onChange,
}: {
  editable: boolean;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // Does two jobs: the element is where the menu is placed, and null means the menu is closed. The
  // hook stands before the read-only return so that a change of `editable` doesn't alter the order
  // of hooks.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!editable) {
    return (
      <span aria-label="Quantité logistique" className={styles.logisticText}>
        {logisticTexts[value ? 'true' : 'false']}
      </span>
    );
  }
  // A plain button that opens the two choices: a native select builds its option list and its
  // own inner tree for every line of an order, which costs more than the rest of the line's boxes.
  const shown = logisticTexts[value ? 'true' : 'false'];
  // The menu is mounted only while it is open, so a closed selector costs a single button. Its
  // label includes the current text, because aria-label replaces the button's content for screen
  // readers.
  return (
    <>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        aria-label={`Quantité logistique : ${shown}`}
        className={styles.logisticButton}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {shown}
      </button>
      {anchor && (
        <Menu
          open
          anchorEl={anchor}
          onClose={() => setAnchor(null)}
          slotProps={{ list: { role: 'listbox', 'aria-label': 'Quantité logistique' } }}
        >
          {([false, true] as const).map((choice) => (
            <MenuItem
              key={String(choice)}
              role="option"
              selected={choice === value}
              aria-selected={choice === value}
              onClick={() => {
                // Closes the menu for either choice, including the one already selected.
                setAnchor(null);
                // Picking the current value again is not reported, which spares the host an update
                // without a change.
                if (choice !== value) onChange(choice);
              }}
            >
              {logisticTexts[choice ? 'true' : 'false']}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/**
 * The picking type decides the form. For "in", a label is created by typing its name and its
 * quantities can be edited; for "int" and "out", labels are looked up with searchLabels and shown
 * as chips.
 */
function LabelsSection(props: ProductLineProps) {
  const {
    labels,
    editable,
    pickingType,
    unitRounding,
    secUnitRounding,
    showSecUnit,
    showConfirmDialog,
    onDeleteLabel,
    onLabelAdded,
    onLabelQuantityChanged,
    searchLabels,
  } = props;
  // The draft name belongs to this section, not to the record, and is lost if the section is
  // unmounted, for instance when trackLabel turns false.
  const [typedName, setTypedName] = useState('');
  const units: LabelUnits = { unitRounding, secUnitRounding, showSecUnit };
  // With any other picking type, null included, there is no entry field. Existing labels are still
  // shown, and on an editable line they can still be deleted by a long press.
  const hasEntry = editable && (pickingType === 'in' || pickingType === 'int' || pickingType === 'out');
  // Avoids an empty region on the page. It has to come after useState, which must run on every
  // render.
  if (labels.length === 0 && !hasEntry) return null;

  // The position is fixed when the press happens and handed on after the answer arrives. Anything
  // other than true leaves the label in place.
  const askDeleteLabel = async (position: number) => {
    if (!editable) return;
    const answer = await showConfirmDialog(deleteLineTitle, deleteLabelMessage);
    if (answer === true) onDeleteLabel?.(position);
  };

  // Shared by the Enter key or other submit of the name field and by the add button, so both
  // follow the same rules.
  const createLabel = () => {
    const name = typedName.trim();
    // A name made only of spaces is dropped without a message, and the typed text stays in the
    // field.
    if (name === '') return;
    // Both quantities start at 1, snapped to the line's steps: a step of 0.01 keeps 1, while a
    // step of 2 gives half a step, which rounds up to 2. The label is not added to the list here;
    // it appears once the host passes new labels.
    onLabelAdded?.(
      new StockPickingLabelModel({
        name,
        uomQty: roundToPrecision(1, unitRounding),
        secUomQty: roundToPrecision(1, secUnitRounding),
        id: 0,
      }),
    );
    // Empties the field so that the next label can be typed straight away.
    setTypedName('');
  };

  // Entries are keyed by position because labels created here all have id 0, so keys built from
  // ids would collide. Quantity fields are drawn only for an editable "in" line; every other case
  // gets the read-only chip.
  return (
    <Box
      aria-label="Étiquettes"
      role="region"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}
    >
      {labels.map((label, position) =>
        pickingType === 'in' && editable ? (
          <LongPress
            key={position}
            label={`Étiquette ${label.name}`}
            onLongPress={() => void askDeleteLabel(position)}
          >
            <CustomGenericFormFieldBox editable>
              <CustomGenericFormFieldInput<string> editable={false} value={label.name} filled />
              {units.showSecUnit &&
                quantityInput({
                  editable: true,
                  value: label.secUomQty,
                  rounding: units.secUnitRounding,
                  ariaLabel: `Seconde quantité de ${label.name}`,
                  // The callback takes both quantities, so the main one is sent back unchanged.
                  // Unlike the line's own quantities, those of a label are not converted through
                  // secUnitFactor.
                  onChange: (value) =>
                    onLabelQuantityChanged?.(
                      position,
                      label.uomQty,
                      roundToPrecision(value ?? 0, units.secUnitRounding),
                    ),
                })}
              {quantityInput({
                editable: true,
                value: label.uomQty,
                rounding: units.unitRounding,
                ariaLabel: `Quantité de ${label.name}`,
                // The mirror case: the main quantity is snapped to its step and the second one is
                // passed through as it was.
                onChange: (value) =>
                  onLabelQuantityChanged?.(
                    position,
                    roundToPrecision(value ?? 0, units.unitRounding),
                    label.secUomQty,
                  ),
              })}
            </CustomGenericFormFieldBox>
          </LongPress>
        ) : (
          <LongPress
            key={position}
            label={`Étiquette ${label.name}`}
            enabled={editable}
            onLongPress={() => void askDeleteLabel(position)}
          >
            <LabelChip label={label} units={units} />
          </LongPress>
        ),
      )}
      {hasEntry && (
        <CustomGenericFormFieldBox editable label="Étiquette">
          {pickingType === 'in' ? (
            <CustomGenericFormFieldInput<string>
              editable
              value={typedName}
              hint="Crée.."
              grows={false}
              fitContent={false}
              ariaLabel="Nouvelle étiquette"
              onChange={(text) => setTypedName(text ?? '')}
              onSubmit={createLabel}
            />
          ) : (
            <CustomGenericFormFieldInput<StockPickingLabelModel>
              editable
              value={null}
              items={searchLabels ?? noLabels}
              itemText={byName}
              equality={byId}
              hint="Recherche.."
              fitContent={false}
              ariaLabel="Rechercher une étiquette"
              onChange={(picked) => picked && onLabelAdded?.(picked)}
            />
          )}
          <IconButton
            size="small"
            aria-label="Ajouter l'étiquette"
            onClick={pickingType === 'in' ? createLabel : undefined}
            sx={{ flexShrink: 0 }}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </CustomGenericFormFieldBox>
      )}
    </Box>
  );
}

/**
 * The second quantity comes before the main one, as in the editable form. Each is written with the
 * line's step, so 2.5 with a step of 0.01 reads "2,50".
 */
function LabelChip({ label, units }: { label: StockPickingLabelModel; units: LabelUnits }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'baseline',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        bgcolor: 'grey.200',
        maxWidth: '100%',
      }}
    >
      <Typography variant="body2" component="span" noWrap>
        {label.name}
      </Typography>
      <Typography variant="caption" component="span" sx={{ color: 'grey.600' }}>
        {formatWithRounding(label.secUomQty, units.secUnitRounding)}
      </Typography>
      <Typography variant="caption" component="span" sx={{ color: 'grey.600' }}>
        {formatWithRounding(label.uomQty, units.unitRounding)}
      </Typography>
    </Box>
  );
}

/** A long press (touch or mouse), a right click or the Delete key on the focused entry. */
function LongPress({
  label,
  enabled = true,
  onLongPress,
  children,
}: {
  label: string;
  /**
   * False draws the children in a plain box that has no handlers and takes no keyboard focus.
   */
  enabled?: boolean;
  onLongPress: () => void;
  children: ReactNode;
}) {
  // Called even when disabled, since hooks can't be skipped; the handlers are then simply not
  // attached.
  const handlers = useLongPress(onLongPress, { keys: deleteKeys });
  if (!enabled) return <Box sx={{ display: 'inline-flex', maxWidth: '100%' }}>{children}</Box>;
  // tabIndex lets the entry take focus, without which the delete keys could not reach it. Text
  // selection and the iOS callout are switched off because holding a finger down would otherwise
  // trigger them during the long press.
  return (
    <Box
      aria-label={label}
      tabIndex={0}
      {...handlers}
      sx={{
        display: 'inline-flex',
        maxWidth: '100%',
        borderRadius: 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Kept outside the component so that each render passes the same array to useLongPress. It may
 * stand below LongPress because it is read at render time, after the module has been evaluated.
 */
const deleteKeys = ['Delete', 'Backspace'];

interface PendingConfirmation {
  title: string;
  message: string;
  /**
   * Settles the promise of the caller who asked. A repeated call does no harm, as a promise keeps
   * its first result.
   */
  answer: (value: boolean) => void;
}

/**
 * The editors' confirmation dialog: the title and message given, "Annuler" answering false and
 * "Confirmer" true; closing it otherwise answers false.
 */
export function useConfirmDialog(): {
  /**
   * The host must render this node; otherwise the question is never seen and the promise stays
   * open until the next question or the unmount.
   */
  confirmDialog: ReactNode;
  showConfirmDialog: (title: string, message: string) => Promise<boolean>;
} {
  // The state draws the dialog, while the ref beside it gives the same entry to code that outlives
  // a render, such as the unmount cleanup and the callback that is created once.
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const latest = useRef<PendingConfirmation | null>(null);
  // A dialog still open when the host goes away answers false, so no caller waits for ever.
  useEffect(() => () => latest.current?.answer(false), []);
  // The empty dependency list keeps this function the same for the host's whole life, so passing
  // it down doesn't defeat the memo on ProductLine.
  const showConfirmDialog = useCallback(
    (title: string, message: string) =>
      new Promise<boolean>((resolve) => {
        // There is one dialog at a time: a new question answers the open one with false, so the
        // earlier caller is released instead of being left waiting.
        latest.current?.answer(false);
        const entry: PendingConfirmation = {
          title,
          message,
          answer: (value) => {
            // Only the entry still current may close the dialog. A late answer to a replaced
            // question would otherwise remove the newer one from the screen.
            if (latest.current === entry) {
              latest.current = null;
              setPending(null);
            }
            resolve(value);
          },
        };
        // The ref changes at once, the state only with the next render. Two questions asked in the
        // same tick therefore still see each other.
        latest.current = entry;
        setPending(entry);
      }),
    [],
  );
  // onClose covers Escape and a click on the backdrop. The confirm button takes focus on opening,
  // so pressing Enter answers true.
  const confirmDialog = pending ? (
    <Dialog open onClose={() => pending.answer(false)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{pending.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{pending.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pending.answer(false)}>Annuler</Button>
        <Button onClick={() => pending.answer(true)} color="error" autoFocus>
          Confirmer
        </Button>
      </DialogActions>
    </Dialog>
  ) : null;
  return { confirmDialog, showConfirmDialog };
}

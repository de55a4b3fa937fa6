/*
 * Checks a product line from the outside: the tests type, click or swipe as a user would, then
 * look at the callbacks the line makes. The parent's handlers are mocks that store nothing, so the
 * line's props stay as first given unless a test renders it again. The rounding helpers come
 * first, because the quantities expected later rest on them. Swipes and label removals run inside
 * a host that supplies a working confirmation dialog, since deleting depends on the user's answer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchFieldSaleProductModel } from '../../api/models/search_field_sale_product_model';
import { StockPickingLabelModel } from '../../api/models/stock_picking_label_model';
import { ProductLine, useConfirmDialog, type ProductLineProps } from './product_line';
import { formatWithRounding, roundToPrecision } from './product_line_rules';

describe('roundToPrecision and formatWithRounding', () => {
  // Snapping picks the nearest multiple of the step, with halves going away from zero: -0.125 is
  // half a step of 0.25 and becomes -0.25. toBe accepts no floating-point residue: 115 * 0.01
  // gives 1.1500000000000001, yet 1.15 is expected. 2.675 is stored slightly below its written
  // value and must still go up to 2.68. Text is made from the snapped value, so 0.13 becomes 0.25
  // and then "0,3", not "0,1". A step of 0 or less leaves the value alone and shows no decimals.
  it.each([
    // value, step, snapped, shown
    [2.5, 0.01, 2.5, '2,50'],
    [7 / 3, 0.01, 2.33, '2,33'],
    [0.75, 0.25, 0.75, '0,8'],
    [0.13, 0.25, 0.25, '0,3'],
    [-0.125, 0.25, -0.25, '-0,3'],
    [1.15, 0.01, 1.15, '1,15'],
    [2.675, 0.01, 2.68, '2,68'],
    [12.3456, 0.001, 12.346, '12,346'],
    [7.5, 1, 8, '8'],
    [2.6, 0, 2.6, '3'],
    [2.6, -1, 2.6, '3'],
  ])('%s with step %s snaps to %s and shows %s', (value, step, snapped, shown) => {
    expect(roundToPrecision(value, step)).toBe(snapped);
    expect(formatWithRounding(value, step)).toBe(shown);
  });

  it('shows nothing for no value', () => {
    expect(formatWithRounding(null, 0.01)).toBe('');
    expect(formatWithRounding(undefined, 0.01)).toBe('');
  });
});

/**
 * Each call makes fresh mocks, so calls counted in one test never reach another. Overrides are
 * spread last and win. The default confirmation answers false, which means a test that needs a
 * deletion must go through Host.
 */
function props(overrides: Partial<ProductLineProps> = {}): ProductLineProps {
  return {
    lineKey: 'line_1',
    productId: 5,
    productName: 'Carreau 60x60 blanc',
    isDeleted: false,
    editable: true,
    quantity: 0,
    unitId: 2,
    unitName: 'm²',
    unitRounding: 0.01,
    secQuantity: 0,
    secUnitId: 3,
    secUnitName: 'Carton',
    secUnitRounding: 1,
    secUnitFactor: 4,
    unitPrice: 100,
    totalPrice: 0,
    isLogisticQty: false,
    labels: [],
    showPrice: true,
    showLogisticQty: true,
    trackLabel: false,
    showSecUnit: true,
    unitSelectable: true,
    dismissible: true,
    onProductChanged: vi.fn(),
    onQuantityChanged: vi.fn(),
    onUnitChanged: vi.fn(),
    onSecUomQuantityChanged: vi.fn(),
    onPriceChanged: vi.fn(),
    onLogisticQtyChanged: vi.fn(),
    onDeleteLine: vi.fn(),
    onRestoreLine: vi.fn(),
    searchProducts: vi.fn(async () => []),
    searchUnits: vi.fn(async () => []),
    showConfirmDialog: vi.fn(async () => false),
    ...overrides,
  };
}

describe('ProductLine quantities', () => {
  it('converts a typed main quantity into the second unit by the factor', async () => {
    const p = props({ unitRounding: 0.01, secUnitFactor: 4 });
    render(<ProductLine {...p} />);
    const field = screen.getByRole('textbox', { name: 'Quantité' });
    await userEvent.clear(field);
    await userEvent.type(field, '2,5');
    // Typing reports along the way, so the last call is the one that counts: 2.5 in the main unit,
    // then 2.5 * 4 = 10 in the second.
    expect(p.onQuantityChanged).toHaveBeenLastCalledWith(2.5);
    expect(p.onSecUomQuantityChanged).toHaveBeenLastCalledWith(10);
  });

  it('converts a typed second quantity back without snapping, and shows it to the main rounding', async () => {
    const p = props({ secUnitRounding: 1, secUnitFactor: 3, unitRounding: 0.01 });
    const { rerender } = render(<ProductLine {...p} />);
    const field = screen.getByRole('textbox', { name: 'Seconde quantité' });
    await userEvent.clear(field);
    await userEvent.type(field, '7');
    expect(p.onSecUomQuantityChanged).toHaveBeenLastCalledWith(7);
    // 7 / 3 is handed over whole, although the main step is 0.01. Snapped to 2.33 it would convert
    // back to 6.99 instead of the 7 that was typed.
    expect(p.onQuantityChanged).toHaveBeenLastCalledWith(7 / 3);
    // Plays the parent that has stored both values: the rounding to 2,33 happens in the display
    // alone.
    rerender(<ProductLine {...p} quantity={7 / 3} secQuantity={7} />);
    expect(screen.getByRole('textbox', { name: 'Quantité' })).toHaveValue('2,33');
  });

  it('snaps a typed quantity to the rounding step', async () => {
    const p = props({ unitRounding: 0.5, secUnitFactor: 2 });
    render(<ProductLine {...p} />);
    const field = screen.getByRole('textbox', { name: 'Quantité' });
    await userEvent.clear(field);
    await userEvent.type(field, '1,3');
    // 1.3 / 0.5 is 2.6 steps, which rounds to 3 steps or 1.5; with a factor of 2 the second unit
    // gets 3.
    expect(p.onQuantityChanged).toHaveBeenLastCalledWith(1.5);
    expect(p.onSecUomQuantityChanged).toHaveBeenLastCalledWith(3);
  });

  it('a factor of 0 converts in neither direction', async () => {
    const p = props({ secUnitFactor: 0 });
    render(<ProductLine {...p} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Quantité' }), '3');
    expect(p.onSecUomQuantityChanged).not.toHaveBeenCalled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Seconde quantité' }), '2');
    expect(p.onSecUomQuantityChanged).toHaveBeenCalledWith(2);
    // The one call dates from typing 3 in the main field. Typing 2 in the second field must add
    // none, as dividing by a factor of 0 would give Infinity.
    expect(p.onQuantityChanged).toHaveBeenCalledTimes(1);
  });

  it('reads the price with the number parser and shows the second unit read-only without its callback', async () => {
    const p = props({ unitPrice: 1234.5 });
    render(<ProductLine {...p} />);
    const price = screen.getByRole('textbox', { name: 'Prix unitaire' });
    // The expected text is built with Intl because French grouping uses a special no-break space,
    // which an ordinary space written here would not match.
    expect(price).toHaveValue(new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2 }).format(1234.5));
    await userEvent.clear(price);
    await userEvent.type(price, '99,9');
    expect(p.onPriceChanged).toHaveBeenLastCalledWith(99.9);
    expect(screen.queryByRole('textbox', { name: 'Seconde unité' })).not.toBeInTheDocument();
    expect(screen.getByText('Carton')).toBeInTheDocument();
  });

  it('the logistic quantity is picked from its two choices; the current one changes nothing', async () => {
    const p = props({ isLogisticQty: false });
    render(<ProductLine {...p} />);
    const selector = screen.getByRole('button', { name: 'Quantité logistique : (QTE)' });
    await userEvent.click(selector);
    const choices = screen.getByRole('listbox', { name: 'Quantité logistique' });
    expect(within(choices).getByRole('option', { name: '(QTE)' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(within(choices).getByRole('option', { name: '(QTE)' }));
    // Picking the choice already in force closes the list without a call, so the parent sees no
    // change where there is none.
    expect(p.onLogisticQtyChanged).not.toHaveBeenCalled();
    await userEvent.click(selector);
    await userEvent.click(screen.getByRole('option', { name: '/FDX' }));
    expect(p.onLogisticQtyChanged).toHaveBeenCalledWith(true);
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
  });

  it('a read-only line offers no input', () => {
    // The logistic flag is set here so that the static text has to follow the prop: "/FDX" stands
    // for true, "(QTE)" for false.
    render(<ProductLine {...props({ editable: false, isLogisticQty: true })} />);
    expect(screen.getByRole('textbox', { name: 'Quantité' })).toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: /^Produit/ })).toBeDisabled();
    expect(screen.getByLabelText('Quantité logistique')).toHaveTextContent('/FDX');
  });

  it('passes the ten values of a picked product in the order of the callback', async () => {
    // The callback takes its values by position, and several neighbours share a type, so the
    // compiler would not notice a swap. The numbers here all differ, the two roundings (1 and
    // 0.001) included, which makes any exchange fail the test.
    const found = SearchFieldSaleProductModel.fromJson({
      id: 9,
      name: 'Ciment CPJ 45',
      uoi_id: 6,
      uoi_id_name: 'Sac 25 kg',
      uoi_rounding: 1,
      sec_uom_id: 7,
      sec_uom_id_name: 'Tonne',
      sec_uom_rounding: 0.001,
      sec_uom_factor: 0.025,
      track_label: true,
    });
    const p = props({ productId: 0, productName: '', searchProducts: vi.fn(async () => [found]) });
    render(<ProductLine {...p} />);
    await userEvent.click(screen.getByRole('button', { name: /^Produit/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Ciment CPJ 45' }));
    await waitFor(() =>
      expect(p.onProductChanged).toHaveBeenCalledWith(
        9,
        'Ciment CPJ 45',
        6,
        'Sac 25 kg',
        1,
        7,
        'Tonne',
        0.001,
        0.025,
        true,
      ),
    );
    // Opening the picker searches at once with an empty text, before anything is typed.
    expect(p.searchProducts).toHaveBeenCalledWith('');
  });
});

/** A host with the editors' real confirmation dialog. */
function Host(p: ProductLineProps) {
  // The hook's function comes after the spread below and so replaces the mock from props(). The
  // dialog element has to be rendered next to the line, or the question would never appear.
  const { confirmDialog, showConfirmDialog } = useConfirmDialog();
  return (
    <>
      <ProductLine {...p} showConfirmDialog={showConfirmDialog} />
      {confirmDialog}
    </>
  );
}

/**
 * Drags left from x = 380 in two moves, with 2 px of vertical drift to keep it horizontal. A
 * distance of 250 passes through 245 and is released at 130.
 */
function swipe(element: Element, pointerType: 'touch' | 'mouse', distance: number) {
  const base = { pointerId: 1, isPrimary: true, button: 0, pointerType };
  fireEvent.pointerDown(element, { ...base, clientX: 380, clientY: 50 });
  fireEvent.pointerMove(element, { ...base, clientX: 370 - distance / 2, clientY: 52 });
  fireEvent.pointerMove(element, { ...base, clientX: 380 - distance, clientY: 52 });
  fireEvent.pointerUp(element, { ...base, clientX: 380 - distance, clientY: 52 });
}

describe('ProductLine swipe to delete', () => {
  beforeEach(() => {
    // jsdom does no layout and reports a width of 0. With 400, a drag of 250 covers 62.5 % of the
    // line and one of 60 covers 15 %.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => vi.restoreAllMocks());

  // A function, so that each swipe looks up the element currently in the document.
  const lineSurface = () => screen.getByText('Carreau 60x60 blanc');

  it.each(['touch', 'mouse'] as const)(
    'by %s: "Annuler" keeps the line and calls nothing, "Confirmer" deletes it',
    async (pointerType) => {
      const p = props();
      render(<Host {...p} />);
      swipe(lineSurface(), pointerType, 250);
      const dialog = await screen.findByRole('dialog', { name: 'Confirmer la suppression' });
      expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir supprimer cette ligne de commande ?');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(p.onDeleteLine).not.toHaveBeenCalled();

      // The same gesture again: a refused deletion must leave the line in place and ready to be
      // swiped.
      swipe(lineSurface(), pointerType, 250);
      await userEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmer' }),
      );
      await waitFor(() => expect(p.onDeleteLine).toHaveBeenCalledTimes(1));
    },
  );

  it('a short or vertical drag asks nothing; a stock line asks about a stock line', async () => {
    const p = props({ showPrice: false });
    render(<Host {...p} />);
    swipe(lineSurface(), 'touch', 60);
    const base = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
    fireEvent.pointerDown(lineSurface(), { ...base, clientX: 200, clientY: 50 });
    // The first move goes 10 px left and 150 px down, which makes the drag vertical. The release
    // at x = 0 lies 200 px left of the start and must still ask nothing.
    fireEvent.pointerMove(lineSurface(), { ...base, clientX: 190, clientY: 200 });
    fireEvent.pointerUp(lineSurface(), { ...base, clientX: 0, clientY: 200 });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    swipe(lineSurface(), 'touch', 300);
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'Êtes-vous sûr de vouloir supprimer cette ligne de stock ?',
    );
  });

  it('a read-only or non-dismissible line cannot be swiped', () => {
    const p = props({ dismissible: false });
    const { rerender } = render(<Host {...p} />);
    swipe(lineSurface(), 'touch', 300);
    // props() sets dismissible back to true, so this half tests the read-only state by itself.
    rerender(<Host {...props({ editable: false })} />);
    swipe(lineSurface(), 'touch', 300);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a deleted line is only its restore button', async () => {
    const p = props({ isDeleted: true });
    render(<Host {...p} />);
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await userEvent.click(
      screen.getByRole('button', { name: 'Ligne supprimée, cliquez ici pour la restaurer' }),
    );
    expect(p.onRestoreLine).toHaveBeenCalledTimes(1);
  });
});

describe('ProductLine labels section', () => {
  const label = (name: string, uomQty: number, secUomQty: number, id = 0) =>
    new StockPickingLabelModel({ name, uomQty, secUomQty, id });
  // Adds the label callbacks that props() leaves out and hides prices, as on a stock line.
  // Overrides still win, and each test picks its own picking type.
  const stockLine = (overrides: Partial<ProductLineProps>) =>
    props({
      trackLabel: true,
      showPrice: false,
      showLogisticQty: false,
      onLabelAdded: vi.fn(),
      onDeleteLabel: vi.fn(),
      onLabelQuantityChanged: vi.fn(),
      ...overrides,
    });

  it('on a receipt, creates a label from the trimmed name with one unit of each; blanks create nothing', async () => {
    const p = stockLine({ pickingType: 'in', unitRounding: 0.01, secUnitRounding: 1 });
    render(<Host {...p} />);
    const field = screen.getByRole('textbox', { name: 'Nouvelle étiquette' });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: "Ajouter l'étiquette" }));
    expect(p.onLabelAdded).not.toHaveBeenCalled();

    await userEvent.clear(field);
    // The spaces around the name must be trimmed, and {Enter} is user-event's notation for the
    // key, which submits just as the button does.
    await userEvent.type(field, '  LOT-42 {Enter}');
    expect(p.onLabelAdded).toHaveBeenCalledTimes(1);
    // Compares the listed fields alone, as the argument is a model instance that may carry others.
    // A label typed by hand starts with id 0.
    expect(vi.mocked(p.onLabelAdded!).mock.calls[0][0]).toMatchObject({
      name: 'LOT-42',
      uomQty: 1,
      secUomQty: 1,
      id: 0,
    });
    expect(field).toHaveValue('');
  });

  it('on a receipt, edits label quantities snapped, without conversion by the factor', async () => {
    const p = stockLine({
      pickingType: 'in',
      labels: [label('A1', 2, 8)],
      unitRounding: 0.5,
      secUnitRounding: 1,
      secUnitFactor: 4,
    });
    render(<Host {...p} />);
    const main = screen.getByRole('textbox', { name: 'Quantité de A1' });
    await userEvent.clear(main);
    await userEvent.type(main, '1,2');
    // 1.2 / 0.5 is 2.4 steps, which rounds to 2 steps or 1. The second quantity stays at 8, where
    // the factor of 4 would have made it 4.
    expect(p.onLabelQuantityChanged).toHaveBeenLastCalledWith(0, 1, 8);
    const second = screen.getByRole('textbox', { name: 'Seconde quantité de A1' });
    await userEvent.clear(second);
    await userEvent.type(second, '5');
    // The main quantity is 2 again, not 1: the mock stored nothing, so the label in the props is
    // unchanged.
    expect(p.onLabelQuantityChanged).toHaveBeenLastCalledWith(0, 2, 5);
  });

  it('on a delivery, shows labels as chips, picks from the label lookup and removes after confirmation', async () => {
    const picked = label('B7', 3, 1, 77);
    const p = stockLine({
      pickingType: 'out',
      labels: [label('B1', 2.5, 1)],
      unitRounding: 0.01,
      searchLabels: vi.fn(async () => [picked]),
    });
    render(<Host {...p} />);
    const chip = screen.getByLabelText('Étiquette B1');
    // The chip's texts run together: the name "B1", the second quantity "1", then the main
    // quantity "2,50", each shown to its own unit's rounding.
    expect(chip).toHaveTextContent('B112,50');

    await userEvent.click(screen.getByRole('button', { name: /^Rechercher une étiquette/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'B7' }));
    await waitFor(() => expect(p.onLabelAdded).toHaveBeenCalledWith(picked));

    // Removal starts with a long press. The clock is faked just before the press so that its timer
    // can be moved on by 600 ms, and given back in the finally block because findByRole and
    // user-event wait on real timers.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(chip, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir supprimer cette étiquette ?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(p.onDeleteLabel).toHaveBeenCalledWith(0));
  });

  it('shows no section when there is neither a label nor an entry box', () => {
    // Tracking labels is not enough to show the section: the label list is empty, and a null
    // picking type offers no entry box.
    render(<Host {...stockLine({ pickingType: null })} />);
    expect(screen.queryByRole('region', { name: 'Étiquettes' })).not.toBeInTheDocument();
  });
});

/*
 * Checks the notifier and its state through the public methods, with a logged-in store built for
 * each case. The cases cover marking, the tab range, the reset on a new partner and the end of a
 * session.
 */
import { ResPartnerModel } from '../api/models/res_partner_model';
import { ResPartnerInvoiceModel } from '../api/models/res_partner_invoice_model';
import { loggedInStore } from '../testing/test_session';
import { SessionScope } from '../utils/session_scope';
import { RecouvrementNotifier, RecouvrementState } from './recouvrement_state';

const customer = (id: number) => ResPartnerModel.fromJson({ id, name: `Client ${id}` });

test('toggles keep the marking order; a second tap unmarks', () => {
  const notifier = RecouvrementNotifier.of(loggedInStore());
  // The list grows as [7], [7, 3], [7, 3, 9]; the second 3 then removes the earlier one and leaves
  // [7, 9].
  for (const id of [7, 3, 9, 3]) notifier.toggleInvoiceSelection(id);
  expect(notifier.state.selectedInvoiceIds).toEqual([7, 9]);
  notifier.togglePaymentSelection(4);
  expect(notifier.state.hasSelections).toBe(true);
  notifier.clearSelections();
  expect(notifier.state.hasSelections).toBe(false);
});

test.each([-1, 4, 7, 1.5])('tab index %d is ignored', (index) => {
  const notifier = RecouvrementNotifier.of(loggedInStore());
  // Starting from 2 tells an ignored index apart from one that falls back to 0.
  notifier.setTabIndex(2);
  notifier.setTabIndex(index);
  expect(notifier.state.currentTabIndex).toBe(2);
});

test('selecting a partner resets lists, marks and tab; none never clears it', () => {
  const notifier = RecouvrementNotifier.of(loggedInStore());
  notifier.selectPartner(customer(1));
  notifier.setUnpaidInvoices([ResPartnerInvoiceModel.fromJson({ id: 5 })]);
  notifier.toggleInvoiceSelection(5);
  notifier.setTabIndex(1);
  notifier.selectPartner(customer(2));
  expect(notifier.state).toMatchObject({
    unpaidInvoices: [],
    payments: [],
    selectedInvoiceIds: [],
    selectedPaymentIds: [],
    currentTabIndex: 0,
  });
  expect(notifier.state.selectedPartner?.id).toBe(2);
  // copyWith uses ??, so an explicit null counts as no value and customer 2 stays.
  expect(notifier.state.copyWith({ selectedPartner: null }).selectedPartner?.id).toBe(2);
});

test('the session end forgets the customer', () => {
  const store = loggedInStore();
  const notifier = RecouvrementNotifier.of(store);
  notifier.selectPartner(customer(1));
  // Nothing here calls reset: importing the state module registered it with SessionScope.
  SessionScope.end(store);
  expect(notifier.state).toEqual(RecouvrementState.initial());
});

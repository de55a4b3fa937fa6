/*
 * Exercises the reference field and the camera button with a fake transport that answers the
 * suggestion search. Typed text is followed to its ends: suggestions in the list, a reference in
 * the session, and a pushed route or a warning. The view searches on mount, so a different answer
 * must be set before `show()`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { emptyReferenceText, FieldRecordCaptureView } from './field_record_capture_view';
import { FieldRecordSessionNotifier } from './field_record_session';
import { pageRoute, recordingRouter, renderPage } from './field_record_test_support';

let transport: FakeTransport;
beforeEach(() => {
  installFakePlatform();
  // Two of the three names contain "chan", each in a different case, and the third does not, so
  // one typed word tests both the match and the exclusion.
  transport = new FakeTransport().on('search_fieldrecord_reference', [
    'Chantier Anfa Place',
    'Dépôt Ain Sebaâ',
    'Résidence CHANTILLY',
  ]);
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * Makes a fresh logged-in store for each call, so a reference left by one test cannot prefill the
 * field in the next.
 */
function show() {
  const store = loggedInStore();
  const navigation = recordingRouter();
  renderPage(store, <FieldRecordCaptureView />, navigation.router, pageRoute('/fieldrecord'));
  return { store, navigation, field: screen.getByRole('combobox', { name: 'Référence' }) };
}

test('offers the suggestions that contain the typed text, whatever the case; a pick opens the camera', async () => {
  const { store, navigation, field } = show();
  // The search is sent once, on mount; what is typed afterwards is filtered locally and causes no
  // further request.
  await waitFor(() => expect(transport.calls('search_fieldrecord_reference')).toHaveLength(1));
  await userEvent.type(field, 'CHAN');
  expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
    'Chantier Anfa Place',
    'Résidence CHANTILLY',
  ]);
  await userEvent.click(screen.getByRole('option', { name: 'Résidence CHANTILLY' }));
  expect(field).toHaveValue('Résidence CHANTILLY');
  await userEvent.click(screen.getByRole('button', { name: 'Prendre des photos' }));
  expect(FieldRecordSessionNotifier.of(store).state.reference).toBe('Résidence CHANTILLY');
  expect(navigation.pushed).toEqual(['/fieldrecord/camera']);

  // Once the report is stored, the field is empty for the next one.
  act(() => FieldRecordSessionNotifier.of(store).reset());
  // The field empties without any typing, because the view follows the session's reference when
  // that changes.
  expect(field).toHaveValue('');
});

test.each([
  ['nothing', ''],
  ['only spaces', '   '],
])('a reference of %s is refused with a warning', async (_case, typed) => {
  const { store, navigation, field } = show();
  // The empty case skips typing and leaves the field as it was first rendered.
  if (typed !== '') await userEvent.type(field, typed);
  await userEvent.click(screen.getByRole('button', { name: 'Prendre des photos' }));
  expect(appStore.get(snackbarMessageAtom)?.text).toBe(emptyReferenceText);
  expect(navigation.pushed).toEqual([]);
  // The refusal comes before the session is touched, so no blank reference is stored.
  expect(FieldRecordSessionNotifier.of(store).state.reference).toBe('');
});

test('the typed reference is sent trimmed, and no suggestion is offered when suggestions failed', async () => {
  // Replaces the answer given in `beforeEach` ahead of the render, because the view sends its
  // search as soon as it mounts.
  transport.on('search_fieldrecord_reference', new Response('boom', { status: 500 }));
  const { store, navigation, field } = show();
  await userEvent.type(field, '  Chantier Casa  ');
  expect(screen.queryAllByRole('option')).toEqual([]);
  await userEvent.click(screen.getByRole('button', { name: 'Prendre des photos' }));
  // Only the outer spaces go; the one between the two words is part of the reference.
  expect(FieldRecordSessionNotifier.of(store).state.reference).toBe('Chantier Casa');
  expect(navigation.pushed).toEqual(['/fieldrecord/camera']);
});

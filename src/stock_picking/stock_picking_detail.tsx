/*
 * Renders the editor page for one stock move and connects its fields, workflow buttons, label
 * input and leave guard to a StockPickingDetailStateNotifier. The page creates the notifier from
 * the route's id and subscribes to its atom. The form below it holds no copy of the move: fields
 * show values from the state and send edits back through the notifier, which yields the next state
 * to draw. Scanned and hand-typed labels end in the same notifier call. Saving a new move switches
 * the page to the id the server gave, and leaving with unsaved edits asks first and then drops the
 * draft.
 */
import AddIcon from '@mui/icons-material/Add';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import { ModificationState } from '../api/models/modification_state';
import { SearchFieldModel } from '../api/models/search_field_model';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import { StockPickingType } from '../api/models/stock_picking_type';
import { useLeaveConfirmation } from '../navigation/leave_confirmation';
import { PageKeyContext, RouterContext, useLeaveGuard, useNavigator } from '../navigation/use_navigator';
import { DetailPageLayout } from '../other/layouts/detail_page_layout';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { BusyIndicator, BusyOverlay } from '../other/views/editor_busy';
import { LoadErrorView } from '../other/views/load_error_view';
import { OrphanDraftDialog } from '../other/views/orphan_draft_dialog';
import { useConfirmDialog, type ShowConfirmDialog } from '../other/views/product_line';
import type { AppStore } from '../utils/app_store';
import { formatDateOrText } from '../utils/utils';
import { useManualLabelInput } from './label_helper';
import {
  StockPickingDetailStateNotifier,
  StockPickingTexts,
  WorkflowActions,
  type StockPickingDetailState,
} from './stock_picking_detail_state';
import { StockPickingFormFields } from './stock_picking_form_fields';
import { lineKeyOf, StockPickingLineEditor } from './stock_picking_line_editor';
import { isMoveComplete } from './stock_picking_rules';

// The camera and its decoder load with the scanner, not with the editor.
const QRScannerPage = lazy(() => import('./qr_scanner_page').then((m) => ({ default: m.QRScannerPage })));

export const leaveTitle = 'Confirmer';
export const leaveMessage =
  'Des modifications non sauvegardées seront perdues. Voulez-vous vraiment quitter cette page?';

/** The ":id" of the route; none on "/stockpicking/new"; an id that is not a number counts as 0. */
function moveIdOf(params: Readonly<Record<string, number | string>> | undefined): number | null {
  const raw = params?.id;
  // A missing id becomes null, which the notifier takes as a new move; 0 is kept apart from it, so
  // a malformed address does not open a blank creation form.
  if (raw === undefined) return null;
  if (typeof raw === 'number') return raw;
  // Digits alone pass: "12" gives 12, while "-3", "1.5" and an empty text give 0.
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

/**
 * Matches anywhere in the label, ignoring case. An empty text is contained in every label, so it
 * lists all the types.
 */
const typeSearch = async (text: string) =>
  StockPickingType.values.filter((type) => type.label.toLowerCase().includes(text.toLowerCase()));

function HeaderBoxes({
  state,
  notifier,
}: {
  state: StockPickingDetailState;
  notifier: StockPickingDetailStateNotifier;
}) {
  const move = state.move;
  // The lookup field works with numeric ids, so the position in StockPickingType.values stands in
  // as the id. The options below and onChanged use the same list, and the three must stay in step
  // for a choice to map back to its type.
  const typeItem = { id: StockPickingType.values.indexOf(move.type), name: move.type.label };
  return (
    // Side by side when the content is wider than 400, stacked otherwise.
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          '@container (min-width: 401px)': { flexDirection: 'row', '& > *': { flex: '1 1 0', minWidth: 0 } },
        }}
      >
        {StockPickingFormFields.lookup({
          label: 'Type',
          editable: state.editable,
          value: typeItem,
          items: async (text) =>
            (await typeSearch(text)).map((type) => ({
              id: StockPickingType.values.indexOf(type),
              name: type.label,
            })),
          onChanged: (item) =>
            notifier.onFieldChanged((target) => {
              // Clearing the field passes no item, and an index outside the list finds no type;
              // both fall back to a delivery, so the move is left with a type in either case.
              target.type = item
                ? (StockPickingType.values[item.id] ?? StockPickingType.out)
                : StockPickingType.out;
              // The locations on offer depend on the type, so a location picked for the old type
              // may not be allowed for the new one. Both names and ids are emptied in the same
              // edit, which also makes the move incomplete until they are chosen again.
              target.location = '';
              target.locationId = 0;
              target.locationDest = '';
              target.locationDestId = 0;
            }),
        })}
        {StockPickingFormFields.readOnly('Date', formatDateOrText(move.date))}
        {StockPickingFormFields.readOnly('État', move.displayState)}
      </Box>
    </Box>
  );
}

function StockPickingForm({
  state,
  notifier,
  store,
  narrow,
  showConfirmDialog,
  onScan,
  onManualLabel,
}: {
  state: StockPickingDetailState;
  notifier: StockPickingDetailStateNotifier;
  store: AppStore;
  narrow: boolean;
  showConfirmDialog: ShowConfirmDialog;
  onScan: () => void;
  onManualLabel: () => void;
}) {
  const move = state.move;
  const editable = state.editable;
  // Edits go through onFieldChanged instead of touching the move directly, since that call also
  // marks the move as modified and unsaved.
  const change = (apply: (target: StockPickingModel) => void) => notifier.onFieldChanged(apply);
  // Id 0 means no location is chosen. The field then gets null and shows as empty, whatever name
  // the move still holds.
  const location = (id: number, name: string) => (id !== 0 ? new SearchFieldModel(id, name) : null);
  return (
    <DetailPageLayout>
      <HeaderBoxes state={state} notifier={notifier} />
      {move.type !== StockPickingType.int &&
        StockPickingFormFields.lookup<{ id: number; name: string }>({
          label: 'Partenaire',
          editable,
          value: move.partnerId !== 0 ? { id: move.partnerId, name: move.partner } : null,
          items: (text) => PartnerEndpoints.getPartners(store, text),
          clearTooltip: 'Effacer le partenaire',
          // Name and id are written together so they cannot drift apart. Clearing writes '' and 0,
          // and the 0 is what makes the value above null at the next render.
          onChanged: (partner) =>
            change((target) => {
              target.partner = partner?.name ?? '';
              target.partnerId = partner?.id ?? 0;
            }),
        })}
      {StockPickingFormFields.text({
        label: "Document d'origine",
        value: move.origin,
        editable,
        onChanged: (text) => change((target) => (target.origin = text)),
      })}
      {StockPickingFormFields.lookup({
        label: 'Emplacement source',
        editable,
        value: location(move.locationId, move.location),
        // The search is done by the notifier and not by a plain endpoint call as for the partner,
        // because the result has to be narrowed to the move's type.
        items: (text) => notifier.sourceLocations(text),
        onChanged: (item) =>
          change((target) => {
            target.location = item?.name ?? '';
            target.locationId = item?.id ?? 0;
          }),
      })}
      {StockPickingFormFields.lookup({
        label: 'Emplacement destination',
        editable,
        value: location(move.locationDestId, move.locationDest),
        items: (text) => notifier.destinationLocations(text),
        onChanged: (item) =>
          change((target) => {
            target.locationDest = item?.name ?? '';
            target.locationDestId = item?.id ?? 0;
          }),
      })}
      <Stack spacing="4px" role="list" aria-label="Lignes du mouvement">
        {move.lines.map((line, position) => (
          <Box
            role="listitem"
            key={lineKeyOf(line, position)}
            // Lines far below the fold are laid out only when scrolled to.
            sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}
          >
            <StockPickingLineEditor
              line={line}
              position={position}
              editable={editable}
              pickingType={move.type}
              notifier={notifier}
              store={store}
              showConfirmDialog={showConfirmDialog}
            />
          </Box>
        ))}
      </Stack>
      {editable && (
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
            fullWidth={narrow}
            onClick={() => notifier.addLine()}
          >
            Ajouter une ligne
          </Button>
          <Button variant="outlined" startIcon={<QrCodeScannerIcon />} fullWidth={narrow} onClick={onScan}>
            Scanner QR Code
          </Button>
          <Button variant="outlined" startIcon={<KeyboardIcon />} fullWidth={narrow} onClick={onManualLabel}>
            Ajouter étiquette
          </Button>
        </Box>
      )}
    </DetailPageLayout>
  );
}

/** The stock move editor, for "/stockpicking/:id" and "/stockpicking/new". */
export function StockPickingDetail() {
  const store = useStore();
  const route = usePageRoute();
  const navigator = useNavigator();
  const router = useContext(RouterContext);
  const pageKey = useContext(PageKeyContext);
  // The initializer runs once per mounted page, so later renders keep the same notifier and its
  // edits. A changed route parameter alone does not load another move; save handles that case by
  // calling reloadAs.
  const [notifier] = useState(() => new StockPickingDetailStateNotifier(store, moveIdOf(route?.params)));
  const state = useAtomValue(notifier.atom);
  const { confirmDialog, showConfirmDialog } = useConfirmDialog();
  const { dialog: manualDialog, showManualLabelInputDialog } = useManualLabelInput(store);
  const [scanning, setScanning] = useState(false);
  const askLeave = useLeaveConfirmation();

  // When a covered page is shown again this effect runs anew on the same notifier, so build must
  // cope with being called more than once.
  useEffect(() => {
    notifier.build();
    return () => {
      // A covered page loses its effects too; only a page gone from the stack is discarded.
      const stillOpen =
        router !== null && router.getSnapshot().entries.some((entry) => entry.key === pageKey);
      // The page's own key is looked up in the router's current entries at cleanup time, not at
      // mount time. Without a router the page counts as gone and the notifier is disposed.
      if (!stillOpen) notifier.dispose();
    };
  }, [notifier, router, pageKey]);

  // Reads notifier.state at the moment of leaving instead of the rendered state, so the callback
  // stays the same between edits and still sees the latest unsaved flag. The draft removal is
  // awaited before true is returned, so navigation does not start ahead of it.
  const confirmLeave = useCallback(async () => {
    if (!notifier.state.unsaved) return true;
    const leave = await askLeave({
      title: leaveTitle,
      message: leaveMessage,
      leaveLabel: 'Quitter',
      stayLabel: 'Annuler',
    });
    // Leaving on purpose gives the changes up: no draft is kept for them.
    if (leave) await notifier.discardDraft();
    return leave;
  }, [notifier, askLeave]);
  useLeaveGuard(state.unsaved, confirmLeave);

  // pop answers false when there is no page to go back to, for instance after opening the address
  // directly; the list of moves is opened then.
  const back = () => {
    void navigator.pop().then((popped) => {
      if (!popped) void navigator.go('/stockpicking');
    });
  };

  // Follows a save according to its outcome. Anything but 'created' stays on the page: a failed
  // save keeps the edits on screen, and an ignored one came from a second press.
  const save = async () => {
    const outcome = await notifier.onSave();
    if (outcome.kind !== 'created') return;
    // The move was created but its id did not come back, so there is nothing to reopen and the
    // page is left.
    if (outcome.id === null) {
      back();
      return;
    }
    // Replacing the route, rather than pushing, keeps the creation form out of the back path. If
    // the navigator declines, this same page takes over the new id, so that the next save updates
    // the move instead of creating it again.
    if (!(await navigator.replaceNamed('BonLivraison', { id: outcome.id })))
      await notifier.reloadAs(outcome.id);
  };

  const assign = (label: StockPickingLabelModel) => notifier._showLabelAssignmentDialog(label);
  const openManualLabel = () =>
    void showManualLabelInputDialog(assign, { title: 'Ajouter étiquette manuellement' });

  const move = state.move;
  // An incomplete move gets no action button at all, neither save nor workflow.
  const complete = isMoveComplete(move);
  const changed =
    move.modificationState === ModificationState.modified ||
    move.modificationState === ModificationState.created;
  const actionButton = (label: string, onClick: () => void, icon?: ReactNode) => (
    <Button color="inherit" startIcon={icon} onClick={onClick} sx={{ mr: 0.5, flexShrink: 0 }}>
      {label}
    </Button>
  );
  // Pending changes come first: a draft move that was edited offers the save button and not the
  // workflow signal, which would otherwise run on the server's older version. Nothing is offered
  // while loading.
  let actions = null;
  if (!state.loading && complete) {
    if (changed) actions = actionButton('Sauvegarder', () => void save(), <SaveIcon />);
    else if (move.state === 'draft')
      actions = actionButton(
        'Attente partielle auto',
        () => void notifier.sendSignal(WorkflowActions.waitingPartialAuto),
      );
    else if (move.state === 'done')
      actions = actionButton('Réouvrir', () => void notifier.sendSignal(WorkflowActions.reopen));
  }

  // The "new" title needs a notifier without id; an existing move whose name has not arrived yet
  // shows an empty title instead of passing for a new one.
  const title = move.name !== '' ? move.name : notifier.id === null ? 'Nouveau mouvement' : '';
  // Built before the error branch because both page variants show it: text from a draft that could
  // not be applied must remain reachable even when loading fails.
  const orphanDialog = state.orphanDraft !== null && (
    <OrphanDraftDialog
      message={StockPickingTexts.orphanDraft}
      text={state.orphanDraft}
      onDelete={() => void notifier.dropOrphanDraft()}
    />
  );
  if (state.loadError !== null) {
    return (
      <>
        <PageScaffold
          title={title}
          body={
            <LoadErrorView
              title="Le mouvement de stock n'a pas pu être chargé"
              message={state.loadError}
              onRetry={() => void notifier._loadStockPicking()}
              onBack={back}
            />
          }
        />
        {orphanDialog}
      </>
    );
  }

  // True just for the first load of a stored move, when there is no content to show yet. A later
  // reload already has a nonzero move id, so the form stays visible, inert under the busy overlay,
  // and keeps its place on the page. A new move has no id to load and goes straight to the form.
  const firstLoad = state.loading && notifier.id !== null && move.id === 0;
  return (
    <>
      <PageScaffold
        title={title}
        actions={actions}
        contentBuilder={(narrow) =>
          firstLoad ? (
            <BusyIndicator />
          ) : (
            <>
              {state.draftConflict && (
                <Alert severity="warning" sx={{ borderRadius: 0, flexShrink: 0 }}>
                  {StockPickingTexts.draftConflict}
                </Alert>
              )}
              <Box
                inert={state.loading}
                sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
              >
                <StockPickingForm
                  state={state}
                  notifier={notifier}
                  store={store}
                  narrow={narrow}
                  showConfirmDialog={showConfirmDialog}
                  onScan={() => setScanning(true)}
                  onManualLabel={openManualLabel}
                />
              </Box>
              {state.loading && <BusyOverlay />}
            </>
          )
        }
      />
      {confirmDialog}
      {manualDialog}
      {orphanDialog}
      {scanning && (
        <Suspense
          fallback={
            <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'common.black', display: 'flex' }}>
              <BusyIndicator />
            </Box>
          }
        >
          <QRScannerPage onLabel={assign} onClose={() => setScanning(false)} />
        </Suspense>
      )}
    </>
  );
}

/*
 * Draws the conversation, the input form and two dialogs from one immutable view held by an
 * AiChatPageState. Typing, submitting and closing the error dialog call that object, which
 * replaces its view and notifies the subscription, and this redraws the page. Scrolling runs the
 * other way: the object calls back into the component, which animates the list element. The
 * details dialog alone is kept in component state, since it concerns no request.
 */
import SendIcon from '@mui/icons-material/Send';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AiChatResponseModel } from '../api/models/ai_chat_response_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { sessionProvider } from '../session/session_notifier';
import { AiChatPageState } from './ai_chat_page_state';
import { AiErrorDialog } from './ai_error_dialog';
import { ChatMessageView } from './chat_message_view';
import { animateScrollToEnd } from './scroll_to_end';

/** A question in plain language to the server's assistant; the conversation lives while the page is open. */
export function AiChatPage() {
  // Handed to the conversation object, which makes its API calls with it.
  const store = useStore();
  // Decides only whether the error dialog shows the server's text; the dialog itself opens for
  // everyone.
  const isAdmin = useAtomValue(sessionProvider).hasPermission('admin');
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The cancel function of the latest scroll. It starts as a no-op so it can be called without a
  // check, and it sits in a ref so that the clean-up reads the current one, not the one from the
  // first render.
  const stopScroll = useRef<() => void>(() => undefined);
  // The initialiser runs on the first render only, so the conversation survives redraws; building
  // the object in the body would start an empty one each time.
  const [chat] = useState(
    () =>
      new AiChatPageState(store, () => {
        // The running scroll is cancelled before a new one starts, or both would write scrollTop
        // in the same frames. A question and a quick answer can ask for two within its 300 ms.
        stopScroll.current();
        if (listRef.current) stopScroll.current = animateScrollToEnd(listRef.current);
      }),
  );
  // A page hidden under another runs this too; the conversation itself stays.
  useEffect(() => () => stopScroll.current(), []);
  // Both functions are arrow properties of the one object, so they keep their identity and their
  // "this". getSnapshot must return the same object until something changes, which holds because
  // the view is replaced only by a change.
  const view = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  // The answer whose score is on show; null means the dialog is closed.
  const [details, setDetails] = useState<AiChatResponseModel | null>(null);
  // Kept stable because ChatMessageView is memoised: a new function on each render would redraw
  // all messages at every keystroke.
  const onDetails = useCallback((response: AiChatResponseModel) => setDetails(response), []);

  // The field comes back when the answer is in: the next question can be typed at once.
  const wasWaiting = useRef(false);
  // Acts on the change from waiting to not waiting, so neither the first render nor typing moves
  // the focus. By the time an effect runs the form is mounted again and inputRef is filled.
  useEffect(() => {
    // With an error the dialog is open and keeps the focus on its own button.
    if (wasWaiting.current && !view.waiting && view.errorDialog === null) inputRef.current?.focus();
    // Stored after the test above, so the next run compares with the previous value.
    wasWaiting.current = view.waiting;
  }, [view.waiting, view.errorDialog]);

  // With no messages this is -1, which matches no index. The placeholder is appended last, so only
  // the last entry may show the animation.
  const last = view.messages.length - 1;
  return (
    <PageScaffold
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <Box
            ref={listRef}
            role="log"
            aria-label="Conversation"
            aria-busy={view.waiting}
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              p: 1.5,
            }}
          >
            {view.messages.length === 0 && (
              <EmptyStateWidget
                icon={<SmartToyOutlinedIcon />}
                title="Assistant"
                message="Posez une question sur les données de l'entreprise : clients, ventes, stock…"
              />
            )}
            {view.messages.map((message, index) => (
              <ChatMessageView
                key={message.id}
                message={message}
                showLoading={index === last && view.waiting && !message.isUser}
                onDetails={onDetails}
              />
            ))}
          </Box>
          {!view.waiting && (
            <Box
              component="form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew.
                event.preventDefault();
                // Called without an argument, which means "take the text of the field". The
                // promise is not awaited: a failed request is caught inside and ends up in the
                // view.
                void chat._sendMessage();
              }}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                borderTop: 1,
                borderColor: 'divider',
                bgcolor: 'background.paper',
                flexShrink: 0,
              }}
            >
              <TextField
                inputRef={inputRef}
                autoFocus
                fullWidth
                size="small"
                placeholder="Tapez votre question..."
                value={view.input}
                onChange={(event) => chat.setInput(event.target.value)}
                slotProps={{
                  htmlInput: { 'aria-label': 'Question', enterKeyHint: 'send', autoComplete: 'off' },
                }}
              />
              <Tooltip title="Envoyer le message">
                <IconButton type="submit" color="primary" aria-label="Envoyer le message">
                  <SendIcon />
                </IconButton>
              </Tooltip>
            </Box>
          )}
          {view.errorDialog !== null && (
            <AiErrorDialog
              error={view.errorDialog}
              showDetails={isAdmin}
              onClose={() => chat.closeErrorDialog()}
            />
          )}
          {details && (
            <Dialog open onClose={() => setDetails(null)} aria-labelledby="ai-details-title">
              <DialogTitle id="ai-details-title">Détails</DialogTitle>
              <DialogContent>{`Auto Evaluation Score: ${details.autoEval}%`}</DialogContent>
              <DialogActions>
                <Button onClick={() => setDetails(null)}>Fermer</Button>
              </DialogActions>
            </Dialog>
          )}
        </Box>
      }
    />
  );
}

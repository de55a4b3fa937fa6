/*
 * Runs the login form from typing to navigation. Edits go into a ref as well as into state, so a
 * handler can trim, validate and submit within one event without waiting for a render. A login
 * reads the push token, then the device id, then asks the server and loads the answer into the
 * session; a missing token or id opens a blocking dialog instead. The busy state is released on
 * every failure while the page is shown, and kept after a success, when the page navigates away.
 */
import { useStore } from 'jotai';
import { Suspense, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { AuthEndpoints } from '../api/endpoints/auth_endpoints';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { lazyThemed } from '../other/lazy_themed';
import { PlainButton, Spinner } from '../other/plain/plain_controls';
import { PlainTextField } from '../other/plain/plain_text_field';
import { AppLogo } from '../other/views/app_logo';
import { SessionNotifier } from '../session/session_notifier';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { loadDeviceInformation, loadFCMToken } from '../utils/utils';
import styles from './login_page.module.css';

type FieldName = 'company' | 'username' | 'password';
type Fields = Record<FieldName, string>;
export type BlockingDialog = 'notification' | 'identification' | null;

// The two blocking dialogs are rare: their code is loaded when one opens.
const LoginDialogs = lazyThemed(() => import('./login_dialogs').then((module) => module.default));

const emptyMessages: Record<FieldName, string> = {
  company: 'Veuillez préciser votre société',
  username: 'Veuillez entrer votre nom',
  password: 'Veuillez entrer votre mot de passe',
};

export { notificationErrorText } from './login_texts';

/** The message of each field, null when it is filled. */
export function validateLoginFields(fields: Fields): Record<FieldName, string | null> {
  // Blank text counts as empty, so "  " gets the message even before the field is trimmed.
  const check = (name: FieldName) => (fields[name].trim() === '' ? emptyMessages[name] : null);
  return { company: check('company'), username: check('username'), password: check('password') };
}

function isValid(fields: Fields): boolean {
  return Object.values(validateLoginFields(fields)).every((message) => message === null);
}

/** Upper-cases the field's text in place, keeping the cursor where the user put it. */
function upperCaseInPlace(input: HTMLInputElement): string {
  // The selection is read before the value is replaced, because assigning a new value moves the
  // cursor.
  const { value, selectionStart, selectionEnd } = input;
  const upper = value.toUpperCase();
  if (upper !== value) {
    // Some letters grow when upper-cased ("ß"): measure the cursor on the upper-cased prefix.
    const at = (index: number | null) => (index === null ? null : value.slice(0, index).toUpperCase().length);
    input.value = upper;
    const start = at(selectionStart);
    const end = at(selectionEnd);
    if (start !== null && end !== null) input.setSelectionRange(start, end);
  }
  return upper;
}

/**
 * Reads a device value and turns a failure into null, so the caller has one case to handle for
 * "missing" and "failed".
 */
async function readOrNull(read: () => Promise<string | null>, what: string): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let a rejection escape this try block.
    return await read();
  } catch (error) {
    // A failed read is told to the user like a missing value.
    AppLogger.error(LogArea.auth, `Reading the ${what} failed: ${errorText(error)}`, error);
    return null;
  }
}

export interface LoginPageStateProps {
  go: (location: string) => void;
}

/** Company code, user name and password; the company code picks the server and its database. */
export function LoginPageState({ go }: LoginPageStateProps) {
  const store = useStore();
  const session = SessionNotifier.of(store);
  // The session's company is taken on the first render only; a later change of the session does
  // not overwrite what the user typed.
  const [fields, setFields] = useState<Fields>(() => ({
    company: session.state.company ?? '',
    username: '',
    password: '',
  }));
  // The texts as they are now, for handlers that run before the next render.
  const current = useRef(fields);
  // False until the first change or login attempt, so a fresh form shows no error messages.
  const [validated, setValidated] = useState(false);
  const [formValid, setFormValid] = useState(false);
  const [busy, setBusy] = useState(false);
  // The guard against a second login. It is a ref because it changes at once, whereas busy is
  // still false for a key press handled before the next render.
  const running = useRef(false);
  const [dialog, setDialog] = useState<BlockingDialog>(null);
  // Whether the page is still mounted, checked after the long waits of a login.
  const shown = useRef(true);
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here and not only initially: React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setField = (name: FieldName, value: string) => {
    if (current.current[name] === value) return;
    // The ref is updated before the state, so code later in the same event, such as a submit after
    // a trim, sees the new text.
    current.current = { ...current.current, [name]: value };
    setFields(current.current);
  };

  const _validateForm = () => {
    setValidated(true);
    // Validates the ref and not the state, which still holds the old texts during a change event.
    const valid = isValid(current.current);
    setFormValid(valid);
    return valid;
  };

  const onChange = (name: FieldName) => (event: ChangeEvent<HTMLInputElement>) => {
    const value = name === 'company' ? upperCaseInPlace(event.target) : event.target.value;
    setField(name, value);
    _validateForm();
  };

  // Trims without validating again: validation trims for itself, so the outcome cannot change.
  const finishEdit = (name: FieldName) => setField(name, current.current[name].trim());

  // Both must be reset together: with running left true, the button would come back but do
  // nothing.
  const leaveBusy = () => {
    running.current = false;
    setBusy(false);
  };

  const _authenticate = async () => {
    // The guard comes first, so repeated presses of Enter neither validate nor read the device
    // again.
    if (running.current || !_validateForm()) return;
    // The texts are fixed at this point; edits made while the token or the id is being read do not
    // reach this request.
    const { company, username, password } = current.current;
    running.current = true;
    setBusy(true);

    const token = await readOrNull(loadFCMToken, 'push token');
    // An empty token is treated like a missing one.
    if (!token) {
      leaveBusy();
      setDialog('notification');
      return;
    }
    const deviceId = await readOrNull(loadDeviceInformation, 'device id');
    if (!deviceId) {
      leaveBusy();
      setDialog('identification');
      return;
    }

    const answer = await AuthEndpoints.authenticate(store, company, username, password, deviceId, token);
    // The page was left during the request: the answer is dropped and the session stays untouched.
    if (!shown.current) return;
    if (answer === null) {
      AppLogger.warning(LogArea.auth, 'Auth response was null, showing error');
      leaveBusy();
      return;
    }
    // The typed name is passed along to be merged with the answer.
    await session.loadAuthenticationResponse(answer, { username });
    // The session decides whether the login worked: an answer without a session id arrives here
    // but leaves the user logged out. On success busy is not released, so the spinner stays until
    // the page is replaced.
    if (session.state.isLoggedIn) {
      if (shown.current) go('/');
      return;
    }
    if (shown.current) leaveBusy();
  };

  // Entry point for the button and the keyboard. Anything thrown along the way ends here, where it
  // is logged and the form is made usable again.
  const start = () => {
    _authenticate().catch((error: unknown) => {
      AppLogger.error(LogArea.auth, `Login failed: ${errorText(error)}`, error);
      if (shown.current) leaveBusy();
    });
  };

  const onKeyDown = (name: FieldName) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's implicit form submission on Enter.
    event.preventDefault();
    // Enter does not blur the field by itself, so it is trimmed here, before start() reads the
    // texts.
    finishEdit(name);
    if (name === 'company') {
      // Moves on to the name and tries a login as well. With the other fields still empty the
      // attempt ends at validation and just shows their messages.
      usernameInput.current?.focus();
      start();
    } else if (name === 'username') {
      passwordInput.current?.focus();
    } else {
      start();
    }
  };

  const messages = validated
    ? validateLoginFields(fields)
    : { company: null, username: null, password: null };
  // The props shared by the three fields, all derived from the field's name.
  const field = (name: FieldName) => ({
    value: fields[name],
    onChange: onChange(name),
    onBlur: () => finishEdit(name),
    onKeyDown: onKeyDown(name),
    error: messages[name] !== null,
    helperText: messages[name] ?? ' ',
  });

  // Plain elements with a static style sheet: the login page is often the first page, and paints
  // with no style work at run time.
  const body = (
    <div className={styles.centre}>
      <form noValidate onSubmit={(event) => event.preventDefault()} className={styles.form}>
        <div className={styles.logo}>
          <AppLogo logoWidth={200} onTap={() => go('/settings')} onLongPress={() => go('/healthcheck')} />
        </div>
        <PlainTextField
          {...field('company')}
          label="Société"
          autoComplete="organization"
          enterKeyHint="next"
          autoCapitalize="characters"
          spellCheck={false}
        />
        <PlainTextField
          {...field('username')}
          label="Nom d'utilisateur"
          autoComplete="username"
          inputRef={usernameInput}
          enterKeyHint="next"
          autoCapitalize="none"
          spellCheck={false}
        />
        <PlainTextField
          {...field('password')}
          label="Mot de passe"
          type="password"
          autoComplete="current-password"
          inputRef={passwordInput}
          enterKeyHint="done"
        />
        <div className={styles.action}>
          {busy ? (
            <Spinner label="Connexion en cours" />
          ) : (
            <PlainButton large fullWidth disabled={!formValid} aria-label="Se connecter" onClick={start}>
              Se connecter
            </PlainButton>
          )}
        </div>
      </form>
      {dialog !== null && (
        <Suspense fallback={null}>
          <LoginDialogs dialog={dialog} onClose={() => setDialog(null)} />
        </Suspense>
      )}
    </div>
  );

  return <PageScaffold showTitleBar={false} body={body} />;
}

/**
 * Connects the form to the app's navigator. The form itself takes a plain function, which lets
 * tests pass a spy.
 */
export function LoginPage() {
  const navigator = useNavigator();
  return <LoginPageState go={(location) => void navigator.go(location)} />;
}

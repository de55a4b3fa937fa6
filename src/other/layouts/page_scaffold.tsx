import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppLogger, LogArea, errorText } from '../../utils/logger';
import { PlainIconButton, Spinner } from '../plain/plain_controls';
import { ArrowBackIcon, ClearIcon, MenuIcon, SearchIcon } from '../plain/plain_icons';
import { LazyTooltip } from '../views/lazy_tooltip';
import styles from './page_scaffold.module.css';
import { usePageRoute, useShellFrame } from './shell_context';

/** Below this available width the content is laid out for a phone. */
export const narrowBreakpoint = 600;
export const searchDebounceMs = 300;
/** The dropdown search asks the server only from this many characters on. */
export const dropdownSearchMinLength = 4;

export interface DropdownItemText {
  title: string;
  subtitle?: string;
}

export interface PageScaffoldProps<T = unknown> {
  /** When absent, the title of the page's route, else "". */
  title?: string;
  /** Title-bar actions, at the end of the bar. */
  actions?: ReactNode;
  body?: ReactNode;
  /** Builds the content; narrow is true when the page has less than 600 px of width. */
  contentBuilder?: (narrow: boolean) => ReactNode;
  floatingAction?: ReactNode;
  showTitleBar?: boolean;
  /** Turns the title into a search box; receives the text after each 300 ms pause in typing. */
  onSearch?: (text: string) => void;
  /** Turns the title into a search box with a results panel under the title bar. */
  dropdownSearch?: (text: string) => Promise<readonly T[]>;
  onDropdownSelected?: (item: T) => void;
  /** How a result is listed; by default a partner-like record shows its name, city and reference. */
  dropdownItemText?: (item: T) => DropdownItemText;
  /** Drawn in the title row after the title or the search box. */
  titleTrailer?: ReactNode;
  initialSearchText?: string;
  /** The back arrow's action; without it the arrow goes back in the browser history, which the navigator pops. */
  onBack?: () => void;
}

function isPartnerLike(item: unknown): item is { name: string; city: string; reference: string } {
  if (typeof item !== 'object' || item === null) return false;
  const record = item as Record<string, unknown>;
  return (
    typeof record.name === 'string' && typeof record.city === 'string' && typeof record.reference === 'string'
  );
}

export function defaultDropdownItemText(item: unknown): DropdownItemText {
  if (isPartnerLike(item)) return { title: item.name, subtitle: `${item.city} - ${item.reference}` };
  return { title: String(item) };
}

/**
 * Whether the element is narrower than the breakpoint, following its size. The first guess is the
 * window's width; the size observer's first report (right after the first layout) corrects it, so
 * no layout is forced to read the width.
 */
function useNarrow(ref: RefObject<HTMLElement | null>): boolean {
  const [narrow, setNarrow] = useState(() => window.innerWidth < narrowBreakpoint);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A hidden page measures 0; keep the last known layout until it is shown again.
    const follow = (width: number) => {
      if (width > 0) setNarrow(width < narrowBreakpoint);
    };
    if (typeof ResizeObserver === 'undefined') {
      // Without the observer (tests), the width is read once and on each window resize.
      const measure = () => follow(element.clientWidth);
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // The padding box's width, as clientWidth gives it.
      if (entry) follow(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return narrow;
}

/** The common frame of every page: title bar (title or search box), optional results panel, content. */
export function PageScaffold<T = unknown>(props: PageScaffoldProps<T>) {
  const {
    actions,
    body,
    contentBuilder,
    floatingAction,
    showTitleBar = true,
    onSearch,
    dropdownSearch,
    onDropdownSelected,
    dropdownItemText = defaultDropdownItemText,
    titleTrailer,
    initialSearchText,
    onBack,
  } = props;
  const route = usePageRoute();
  const shell = useShellFrame();
  const title = props.title ?? route?.title ?? '';
  const canPop = route?.canPop ?? false;
  const hasSearch = onSearch !== undefined || dropdownSearch !== undefined;

  const rootRef = useRef<HTMLDivElement>(null);
  const narrow = useNarrow(rootRef);

  const [text, setText] = useState(initialSearchText ?? '');
  const [results, setResults] = useState<readonly T[]>([]);
  const [panelShown, setPanelShown] = useState(false);
  const [busy, setBusy] = useState(false);

  // The search text lives while a search callback is given; it starts from the initial text and
  // follows that option whenever it changes to something the field does not already show.
  const [seen, setSeen] = useState({ initialSearchText, hasSearch });
  if (seen.initialSearchText !== initialSearchText || seen.hasSearch !== hasSearch) {
    setSeen({ initialSearchText, hasSearch });
    if (hasSearch && !seen.hasSearch) setText(initialSearchText ?? '');
    else if (
      seen.initialSearchText !== initialSearchText &&
      initialSearchText !== undefined &&
      initialSearchText !== text
    ) {
      setText(initialSearchText);
    }
  }

  // The timer always calls the callbacks of the latest render.
  const latest = useRef({ onSearch, dropdownSearch });
  useLayoutEffect(() => {
    latest.current = { onSearch, dropdownSearch };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!hasSearch) clearTimeout(timer.current);
  }, [hasSearch]);

  const runDropdownSearch = useCallback(
    async (search: (text: string) => Promise<readonly T[]>, query: string) => {
      if (query === '') {
        setResults([]);
        setPanelShown(false);
        setBusy(false);
        return;
      }
      if (query.length < dropdownSearchMinLength) return;
      setPanelShown(true);
      setBusy(true);
      let found: readonly T[] = [];
      try {
        found = await search(query);
      } catch (error) {
        AppLogger.warning(LogArea.ui, `Dropdown search failed: ${errorText(error)}`);
      }
      // A newer search does not cancel this one: the last to finish is what the panel shows.
      // After the page is gone React drops these updates.
      setResults(found);
      setBusy(false);
    },
    [],
  );

  const onTextChange = (next: string) => {
    setText(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const { onSearch: search, dropdownSearch: dropdown } = latest.current;
      if (dropdown) void runDropdownSearch(dropdown, next);
      else search?.(next);
    }, searchDebounceMs);
  };

  const onClear = () => {
    cancelTimer();
    setText('');
    if (dropdownSearch) {
      setPanelShown(false);
      setResults([]);
    }
    onSearch?.('');
  };

  const onChoose = (item: T) => {
    onDropdownSelected?.(item);
    setPanelShown(false);
    setResults([]);
  };

  const hint = title;
  const leading = canPop ? (
    <PlainIconButton
      label="Retour"
      className={styles.leading}
      onClick={() => (onBack ? onBack() : window.history.back())}
    >
      <ArrowBackIcon />
    </PlainIconButton>
  ) : shell.drawerAvailable ? (
    <LazyTooltip title="Menu">
      <PlainIconButton label="Menu" className={styles.leading} onClick={() => shell.openDrawer()}>
        <MenuIcon />
      </PlainIconButton>
    </LazyTooltip>
  ) : null;

  const titleArea = hasSearch ? (
    <div className={styles.search}>
      <SearchIcon className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        value={text}
        placeholder={hint}
        onChange={(event) => onTextChange(event.target.value)}
        onClick={() => {
          if (dropdownSearch && results.length > 0) setPanelShown(true);
        }}
        onKeyDown={(event) => {
          // The keyboard's search key closes the keyboard; the debounce delivers the text.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
        aria-label={hint || 'Recherche'}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
      <LazyTooltip title="Effacer la recherche">
        <PlainIconButton label="Effacer la recherche" small className={styles.clear} onClick={onClear}>
          <ClearIcon fontSize="small" />
        </PlainIconButton>
      </LazyTooltip>
    </div>
  ) : (
    <h1 className={leading ? styles.title : `${styles.title} ${styles.titleAlone}`}>{title}</h1>
  );

  return (
    <div ref={rootRef} className={styles.page}>
      {showTitleBar && (
        <header className={styles.bar}>
          <div className={styles.toolbar}>
            {leading}
            {titleArea}
            {titleTrailer}
            {actions}
          </div>
        </header>
      )}
      {dropdownSearch && panelShown && (
        <div aria-label="Résultats de la recherche" role="region" className={styles.results}>
          {busy ? (
            <div className={styles.resultsBusy}>
              <Spinner size={28} />
            </div>
          ) : results.length === 0 ? (
            <p className={styles.noResult}>Aucun résultat trouvé</p>
          ) : (
            <ul className={styles.resultList}>
              {results.map((item, index) => {
                const { title: itemTitle, subtitle } = dropdownItemText(item);
                return (
                  <li key={index}>
                    <button type="button" className={styles.result} onClick={() => onChoose(item)}>
                      <span className={styles.resultTitle}>{itemTitle}</span>
                      {subtitle !== undefined && <span className={styles.resultSubtitle}>{subtitle}</span>}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
      <div className={styles.content}>{contentBuilder ? contentBuilder(narrow) : body}</div>
      {floatingAction && <div className={styles.floating}>{floatingAction}</div>}
    </div>
  );
}

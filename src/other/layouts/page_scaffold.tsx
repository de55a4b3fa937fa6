import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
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
import { LazyTooltip } from '../views/lazy_tooltip';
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

/** Whether the element is narrower than the breakpoint, following its size. */
function useNarrow(ref: RefObject<HTMLElement | null>): boolean {
  const [narrow, setNarrow] = useState(() => window.innerWidth < narrowBreakpoint);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A hidden page measures 0; keep the last known layout until it is shown again.
    const measure = () => {
      const width = element.clientWidth;
      if (width > 0) setNarrow(width < narrowBreakpoint);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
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
    <IconButton
      color="inherit"
      aria-label="Retour"
      onClick={() => (onBack ? onBack() : window.history.back())}
      sx={{ mx: 0.5 }}
    >
      <ArrowBackIcon />
    </IconButton>
  ) : shell.drawerAvailable ? (
    <LazyTooltip title="Menu">
      <IconButton color="inherit" aria-label="Menu" onClick={() => shell.openDrawer()} sx={{ mx: 0.5 }}>
        <MenuIcon />
      </IconButton>
    </LazyTooltip>
  ) : null;

  const titleArea = hasSearch ? (
    <Box
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        mx: 2,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 1,
        backgroundColor: alpha(theme.palette.common.white, 0.15),
        '&:focus-within': { backgroundColor: alpha(theme.palette.common.white, 0.25) },
      })}
    >
      <SearchIcon sx={{ mx: 1, opacity: 0.8 }} />
      <InputBase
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
        inputProps={{
          'aria-label': hint || 'Recherche',
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          color: 'inherit',
          '& input::placeholder': { color: 'inherit', opacity: 0.7 },
        }}
      />
      <LazyTooltip title="Effacer la recherche">
        <IconButton
          color="inherit"
          size="small"
          aria-label="Effacer la recherche"
          onClick={onClear}
          sx={{ mr: 0.5 }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      </LazyTooltip>
    </Box>
  ) : (
    <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, pl: leading ? 0 : 2 }}>
      {title}
    </Typography>
  );

  return (
    <Box
      ref={rootRef}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
        minWidth: 0,
        bgcolor: 'background.default',
      }}
    >
      {showTitleBar && (
        <AppBar position="static" elevation={1} sx={{ zIndex: 1 }}>
          <Toolbar disableGutters sx={{ minHeight: { xs: 56 }, pr: 0.5 }}>
            {leading}
            {titleArea}
            {titleTrailer}
            {actions}
          </Toolbar>
        </AppBar>
      )}
      {dropdownSearch && panelShown && (
        <Box
          aria-label="Résultats de la recherche"
          role="region"
          sx={{
            maxHeight: 200,
            overflowY: 'auto',
            flexShrink: 0,
            bgcolor: 'background.paper',
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          {busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} />
            </Box>
          ) : results.length === 0 ? (
            <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
              Aucun résultat trouvé
            </Typography>
          ) : (
            <List dense disablePadding>
              {results.map((item, index) => {
                const { title: itemTitle, subtitle } = dropdownItemText(item);
                return (
                  <ListItemButton key={index} onClick={() => onChoose(item)}>
                    <ListItemText primary={itemTitle} secondary={subtitle} />
                  </ListItemButton>
                );
              })}
            </List>
          )}
        </Box>
      )}
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
        }}
      >
        {contentBuilder ? contentBuilder(narrow) : body}
      </Box>
      {floatingAction && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{floatingAction}</Box>
      )}
    </Box>
  );
}

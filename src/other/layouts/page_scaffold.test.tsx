/*
 * Exercises PageScaffold through the rendered page: the title bar's buttons and title, the narrow
 * flag, and both kinds of search box. Each test wraps the scaffold in the shell and route contexts
 * it reads, with defaults that a test overrides where it matters. The search tests run on fake
 * timers, so the debounce moves only when a test advances the clock. Answers of the dropdown
 * search are mocked promises, settled inside act so that the panel is redrawn before it is
 * checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScaffold } from './page_scaffold';
import { PageRouteContext, ShellFrameContext, type PageRoute } from './shell_context';

/**
 * Describes a top-level page by default, so no back arrow is drawn. The overrides are spread last
 * and therefore win.
 */
function route(overrides: Partial<PageRoute> = {}): PageRoute {
  return {
    title: 'Recouvrement',
    location: '/recouvrement',
    params: {},
    extra: undefined,
    canPop: false,
    isActive: true,
    ...overrides,
  };
}

function inShell(ui: ReactNode, { drawer = false, pageRoute = route(), openDrawer = () => undefined } = {}) {
  return (
    <ShellFrameContext.Provider value={{ drawerAvailable: drawer, openDrawer }}>
      <PageRouteContext.Provider value={pageRoute}>{ui}</PageRouteContext.Provider>
    </ShellFrameContext.Provider>
  );
}

describe('PageScaffold title bar', () => {
  // The third row has both a drawer and a page underneath: the back arrow takes the single leading
  // place and the menu button is not drawn.
  it.each([
    { drawer: true, canPop: false, menu: true, back: false },
    { drawer: false, canPop: false, menu: false, back: false },
    { drawer: true, canPop: true, menu: false, back: true },
  ])('drawer $drawer, nested $canPop: menu $menu, back $back', ({ drawer, canPop, menu, back }) => {
    const openDrawer = vi.fn();
    render(inShell(<PageScaffold body="x" />, { drawer, openDrawer, pageRoute: route({ canPop }) }));
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(menu);
    expect(screen.queryByRole('button', { name: 'Retour' }) !== null).toBe(back);
    if (menu) {
      screen.getByRole('button', { name: 'Menu' }).click();
      expect(openDrawer).toHaveBeenCalledOnce();
    }
  });

  it('takes the route title when none is given, and an explicit empty title stays empty', () => {
    const { rerender } = render(inShell(<PageScaffold body="x" />));
    expect(screen.getByRole('heading')).toHaveTextContent('Recouvrement');
    // The title falls back with ??, so "" counts as given and the route's title is not used.
    rerender(inShell(<PageScaffold title="" body="x" />));
    expect(screen.getByRole('heading')).toHaveTextContent('');
  });

  it('back arrow calls onBack when given, else goes back in history', () => {
    const onBack = vi.fn();
    // Replaced so that the click is counted without moving the test window's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { rerender } = render(
      inShell(<PageScaffold body="x" onBack={onBack} />, { pageRoute: route({ canPop: true }) }),
    );
    screen.getByRole('button', { name: 'Retour' }).click();
    expect(onBack).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    // The spy has no calls up to here, so the single call expected below belongs to the click made
    // without onBack.
    rerender(inShell(<PageScaffold body="x" />, { pageRoute: route({ canPop: true }) }));
    screen.getByRole('button', { name: 'Retour' }).click();
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });

  it('passes the narrow flag from the available width (599 narrow, 600 not)', () => {
    // Without a ResizeObserver, useNarrow measures clientWidth on mount, so the getter has to be
    // mocked before render.
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    for (const [width, narrow] of [
      [599, 'narrow'],
      [600, 'wide'],
    ] as const) {
      widths.mockReturnValue(width);
      const { unmount } = render(
        inShell(<PageScaffold contentBuilder={(isNarrow) => (isNarrow ? 'narrow' : 'wide')} />),
      );
      expect(screen.getByText(narrow)).toBeInTheDocument();
      // A fresh mount is needed for each width: changing the mocked value alone triggers no new
      // measurement.
      unmount();
    }
    widths.mockRestore();
  });
});

describe('PageScaffold search boxes', () => {
  beforeEach(() => {
    // Installed before any render, so the scaffold's setTimeout is already the fake one.
    vi.useFakeTimers();
    // Testing Library drains its async wrappers through jest's timer API.
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // With a null delay, typing adds no time of its own, which keeps the millisecond counts in these
  // tests exact.
  const user = () => userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });

  it('delivers the text once per 300 ms pause, and "" at once on clear', async () => {
    const onSearch = vi.fn();
    render(inShell(<PageScaffold title="Commandes" onSearch={onSearch} body="x" />));
    const field = screen.getByRole('textbox', { name: 'Commandes' });
    expect(field).toHaveAttribute('placeholder', 'Commandes');
    const u = user();
    // Keystrokes 200 ms apart: each restarts the wait.
    for (const key of 'abc') {
      await u.type(field, key);
      act(() => vi.advanceTimersByTime(200));
    }
    expect(onSearch).not.toHaveBeenCalled();
    // 200 ms have passed since "c", so this reaches 299 ms and the next single millisecond
    // completes the 300.
    act(() => vi.advanceTimersByTime(99));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['abc']]);

    // "d" starts a new wait. The clear button cancels it and reports "" directly, so "abcd" is
    // never delivered.
    await u.type(field, 'd');
    await u.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(onSearch.mock.calls).toEqual([['abc'], ['']]);
    expect(field).toHaveValue('');
    // Well past 300 ms, so a timer that had survived the clear would show up as a third call.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('shows a new initial search text given while mounted, without a search', () => {
    const onSearch = vi.fn();
    const { rerender } = render(
      inShell(<PageScaffold onSearch={onSearch} initialSearchText="dupont" body="x" />),
    );
    expect(screen.getByRole('textbox')).toHaveValue('dupont');
    // The new text is set during render and not through the field's change handler, so no debounce
    // timer starts.
    rerender(inShell(<PageScaffold onSearch={onSearch} initialSearchText="martin%sa" body="x" />));
    expect(screen.getByRole('textbox')).toHaveValue('martin%sa');
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  // These three string fields are what the scaffold's default item text looks for; it lists the
  // name, then "city - reference".
  interface Partner {
    name: string;
    city: string;
    reference: string;
  }
  const dupont: Partner = { name: 'Dupont SARL', city: 'Casablanca', reference: 'C0042' };

  it('asks the dropdown search from the fourth character on and lists partners', async () => {
    // Assigned when search is called, so the test can hold the answer back and see the spinner
    // first.
    let answer!: (found: Partner[]) => void;
    const search = vi.fn((_text: string) => new Promise<Partner[]>((resolve) => (answer = resolve)));
    const onSelected = vi.fn();
    render(inShell(<PageScaffold dropdownSearch={search} onDropdownSelected={onSelected} body="contenu" />));
    const field = screen.getByRole('textbox');
    const u = user();

    // Three characters: the debounce fires, but the length check returns before the panel opens or
    // search is called.
    await u.type(field, 'dup');
    act(() => vi.advanceTimersByTime(300));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Résultats de la recherche' })).toBeNull();

    await u.type(field, 'o');
    act(() => vi.advanceTimersByTime(300));
    expect(search.mock.calls).toEqual([['dupo']]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => answer([dupont]));
    expect(screen.getByText('Dupont SARL')).toBeInTheDocument();
    expect(screen.getByText('Casablanca - C0042')).toBeInTheDocument();

    // Choosing an item closes the panel and empties the results but leaves the typed text alone,
    // hence "dupo" below.
    await u.click(screen.getByText('Dupont SARL'));
    expect(onSelected).toHaveBeenCalledWith(dupont);
    expect(screen.queryByRole('region', { name: 'Résultats de la recherche' })).toBeNull();
    expect(field).toHaveValue('dupo');
    expect(screen.getByText('contenu')).toBeInTheDocument();
  });

  it('shows "Aucun résultat trouvé" for a failed or empty search, and an emptied field closes the panel', async () => {
    // The rejection is caught and leaves the result list empty, so a failure shows the same
    // message as no match. The second answer is a plain string, which is listed as it is.
    const search = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(['Fès']);
    render(inShell(<PageScaffold dropdownSearch={search} body="x" />));
    const field = screen.getByRole('textbox');
    const u = user();
    await u.type(field, 'casa');
    // The async act also lets the mocked promise settle, so the panel has left its busy state when
    // it is checked.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Aucun résultat trouvé')).toBeInTheDocument();

    await u.type(field, 'b');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Fès')).toBeInTheDocument();

    // This goes through the change handler, unlike the clear button, so the panel closes only
    // after the 300 ms wait.
    await u.clear(field);
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('region', { name: 'Résultats de la recherche' })).toBeNull();
    // Still the calls for "casa" and "casab": an empty query resets the panel without asking
    // search.
    expect(search).toHaveBeenCalledTimes(2);
  });
});

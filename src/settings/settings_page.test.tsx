import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { AppLogger } from '../utils/logger';
import { FontSizeNotifier, fontScaleAtom, fontSizeProvider } from './font_size_notifier';
import { SettingsPage } from './settings_page';

let fake: FakePlatform;
let lines: string[];
beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  AppLogger._logger = { write: (_level, line) => void lines.push(line) };
});
afterEach(() => {
  AppLogger._logger = { write: () => undefined };
  uninstallPlatform();
});

const stored = () => fake.preferences.get('font-size-scale');

async function openSettings(storedScale?: string) {
  if (storedScale !== undefined) fake.preferences.set('font-size-scale', storedScale);
  const store = createStore();
  render(
    <Provider store={store}>
      <SettingsPage />
    </Provider>,
  );
  await screen.findByText(/^Taille actuelle/);
  return store;
}

const chip = (name: string) => screen.getByRole('button', { name });
const selectedChips = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

describe('FontSizeNotifier', () => {
  test.each([
    ['2.0', 1.0],
    ['0.84', 1.0],
    ['abc', 1.0],
    ['0.85', 0.85],
    ['1.5', 1.5],
  ])('a stored %s loads as %s', async (text, scale) => {
    fake.preferences.set('font-size-scale', text);
    const store = createStore();
    await FontSizeNotifier.of(store).build();
    expect(store.get(fontScaleAtom)).toBe(scale);
  });

  test('nothing stored loads as 1.0; a failed read too, and is logged', async () => {
    const store = createStore();
    await FontSizeNotifier.of(store).build();
    expect(store.get(fontScaleAtom)).toBe(1);
    fake.arrange.fail('preferences', 'getNumber', new Error('locked'));
    const other = createStore();
    await FontSizeNotifier.of(other).build();
    expect(other.get(fontScaleAtom)).toBe(1);
    expect(lines.some((line) => line.includes('Failed to load font size from preferences: '))).toBe(true);
  });

  test.each([1.6, 0.8, Number.NaN])('setFontSize(%s) is refused and changes nothing', async (scale) => {
    const store = createStore();
    const notifier = FontSizeNotifier.of(store);
    await notifier.build();
    await notifier.setFontSize(1.3);
    await notifier.setFontSize(scale);
    expect(store.get(fontScaleAtom)).toBe(1.3);
    expect(stored()).toBe('1.3');
    expect(lines.at(-1)).toContain(`Font size ${scale} is out of range [0.85, 1.5]`);
  });

  test('a failed save keeps the published scale', async () => {
    const store = createStore();
    const notifier = FontSizeNotifier.of(store);
    await notifier.build();
    fake.arrange.fail('preferences', 'setNumber');
    await notifier.setFontSize(1.15);
    expect(store.get(fontSizeProvider)).toEqual({ status: 'data', data: { scale: 1.15 } });
    expect(lines.at(-1)).toContain('Failed to save font size to preferences: ');
  });

  test.each([
    [1.15, 115],
    [0.85, 85],
    [1.005, 101],
    [1.5, 150],
  ])('the percentage of %s is %s', (scale, percentage) => {
    expect(FontSizeNotifier.getPercentage({ scale })).toBe(percentage);
  });
});

describe('SettingsPage', () => {
  test('at 1.0 "Normal" is selected and "Réinitialiser" is disabled', async () => {
    await openSettings();
    expect(screen.getByText('Taille actuelle : 100%')).toBeInTheDocument();
    expect(selectedChips()).toEqual(['Normal']);
    expect(screen.getByRole('button', { name: 'Réinitialiser' })).toBeDisabled();
  });

  test('a scale within 0.01 of 1.15 selects "Grand"; 0.01 away selects nothing', async () => {
    const store = await openSettings('1.159');
    expect(selectedChips()).toEqual(['Grand']);
    expect(screen.getByText('Taille actuelle : 116%')).toBeInTheDocument();
    await act(() => FontSizeNotifier.of(store).setFontSize(1.14));
    await waitFor(() => expect(selectedChips()).toEqual([]));
    expect(screen.getByRole('button', { name: 'Réinitialiser' })).toBeEnabled();
  });

  test('a preset sets and stores its scale; "Réinitialiser" goes back to 1.0', async () => {
    const user = userEvent.setup();
    const store = await openSettings();
    await user.click(chip('Grand'));
    expect(await screen.findByText('Taille actuelle : 115%')).toBeInTheDocument();
    expect(store.get(fontScaleAtom)).toBe(1.15);
    expect(stored()).toBe('1.15');
    // The selected chip does not unselect.
    await user.click(chip('Grand'));
    expect(store.get(fontScaleAtom)).toBe(1.15);
    await user.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(await screen.findByText('Taille actuelle : 100%')).toBeInTheDocument();
    expect(stored()).toBe('1');
  });

  test('the slider moves in steps of 0.05 within the range', async () => {
    const store = await openSettings('1.45');
    const slider = screen.getByRole('slider', { name: 'Taille du texte' });
    expect(slider).toHaveAttribute('aria-valuetext', '145%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await waitFor(() => expect(store.get(fontScaleAtom)).toBe(1.5));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(store.get(fontScaleAtom)).toBe(1.5);
    fireEvent.keyDown(slider, { key: 'Home' });
    await waitFor(() => expect(store.get(fontScaleAtom)).toBe(0.85));
    expect(stored()).toBe('0.85');
  });

  test('shows progress while loading and the error when loading failed', async () => {
    const store = createStore();
    let release: (value: number | null) => void = () => undefined;
    fake.arrange.compute(
      'preferences',
      'getNumber',
      () => new Promise<number | null>((resolve) => (release = resolve)) as never,
    );
    render(
      <Provider store={store}>
        <SettingsPage />
      </Provider>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => store.set(fontSizeProvider, { status: 'error', error: new Error('no preferences') }));
    expect(
      await screen.findByText('Erreur lors du chargement des paramètres : Error: no preferences'),
    ).toBeInTheDocument();
    await act(async () => release(null));
  });
});

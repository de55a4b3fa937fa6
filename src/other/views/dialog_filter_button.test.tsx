import FilterListIcon from '@mui/icons-material/FilterList';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogFilterButton } from './dialog_filter_button';
import { EmptyStateWidget } from './empty_state_widget';

describe('DialogFilterButton', () => {
  it.each([
    { selectedText: undefined, shows: 'Catégorie', closeMark: false },
    { selectedText: '', shows: 'Catégorie', closeMark: false },
    { selectedText: 'Carrelage', shows: 'Carrelage', closeMark: true },
  ])(
    'selected $selectedText: shows $shows, close mark $closeMark, and always calls back',
    async ({ selectedText, shows, closeMark }) => {
      const onPress = vi.fn();
      render(
        <DialogFilterButton
          label="Catégorie"
          selectedText={selectedText}
          icon={<FilterListIcon />}
          onPress={onPress}
        />,
      );
      const button = screen.getByRole('button');
      expect(button).toHaveTextContent(new RegExp(`^${shows}$`));
      expect(button.querySelector('[data-testid="CloseIcon"]') !== null).toBe(closeMark);
      await userEvent.click(button);
      expect(onPress).toHaveBeenCalledOnce();
    },
  );
});

describe('EmptyStateWidget', () => {
  it('offers its action only with both a callback and a label', async () => {
    const onAction = vi.fn();
    const { rerender } = render(
      <EmptyStateWidget
        icon={null}
        title="Aucune commande trouvée"
        message="Les commandes apparaîtront ici"
        onAction={onAction}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <EmptyStateWidget
        icon={null}
        title="t"
        message="m"
        onAction={onAction}
        actionLabel="Nouvelle commande"
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle commande' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

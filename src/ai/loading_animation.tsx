/*
 * Shows a status line whose emoji row is moved on by an interval from mount to unmount.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { loadingTickMs, nextLoadingRow } from './ai_chat_rules';

/** "Loading" and a row of up to four emoji that changes every 200 ms. */
export function LoadingAnimation() {
  // Starts with one emoji, so the row is not blank until the first tick.
  const [row, setRow] = useState(() => nextLoadingRow([], Date.now()));
  useEffect(() => {
    // The updater receives the current row; the closure would keep seeing the first one.
    const timer = setInterval(() => setRow((shown) => nextLoadingRow(shown, Date.now())), loadingTickMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <Box
      role="status"
      aria-label="Réponse en préparation"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
    >
      <span>Loading</span>
      <Box component="span" data-testid="loading-emoji" aria-hidden sx={{ whiteSpace: 'nowrap' }}>
        {row.join('')}
      </Box>
    </Box>
  );
}

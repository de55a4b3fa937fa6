import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { Suspense, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { LoadingWidgets } from '../utils/loading_widgets';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import type { DashboardChart } from './dashboard_charts';

export const loadingText = 'Chargement des données...';

type Loaded<M> = { state: 'loading' } | { state: 'empty' } | { state: 'ready'; model: M };

/**
 * The chart of an expanded section: it fetches when it is created and is thrown away when the
 * section collapses, so collapsing and expanding again refreshes it. An answer that comes after
 * the collapse is dropped.
 */
export function ChartPanel<M>({ chart, active }: { chart: DashboardChart<M>; active: boolean }) {
  const store = useStore();
  const [loaded, setLoaded] = useState<Loaded<M>>({ state: 'loading' });
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  useEffect(() => {
    let current = true;
    chart.load(store).then(
      (model) => {
        if (current && activeRef.current)
          setLoaded(model === null ? { state: 'empty' } : { state: 'ready', model });
      },
      (error: unknown) => {
        // A fault in the figures must not leave the section loading for ever.
        AppLogger.error(LogArea.ui, `Dashboard chart "${chart.title}" failed: ${errorText(error)}`, error);
        if (current && activeRef.current) setLoaded({ state: 'empty' });
      },
    );
    return () => {
      current = false;
    };
  }, [chart, store]);

  if (loaded.state === 'loading') return LoadingWidgets.loading(loadingText);
  if (loaded.state === 'empty') return LoadingWidgets.emptyState();
  const { Chart, Table } = chart;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Suspense fallback={LoadingWidgets.loading(loadingText)}>
        <Chart model={loaded.model} title={chart.title} />
      </Suspense>
      <ValuesToggle>
        <Table model={loaded.model} label={chart.title} />
      </ValuesToggle>
    </Box>
  );
}

/** "Afficher les valeurs": the chart's figures as a table, for those who cannot read the bars. */
function ValuesToggle({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button size="small" aria-expanded={shown} aria-controls={id} onClick={() => setShown((s) => !s)}>
          {shown ? 'Masquer les valeurs' : 'Afficher les valeurs'}
        </Button>
      </Box>
      <Box id={id} hidden={!shown}>
        {shown && children}
      </Box>
    </Box>
  );
}

/*
 * Shows the dashboard's charts as an accordion in which at most one section is open.
 * `DashboardPage` holds the expansion state, and each section's `ChartPanel` is told whether it is
 * active. A collapsed section is unmounted after its transition, and each expansion gives its
 * panel a new key, so a reopened section starts from nothing.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { ChartPanel } from './chart_panel';
import { dailyChart, monthlyChart, sellerChart, yearlyChart, type DashboardChart } from './dashboard_charts';

interface Section {
  title: string;
  Panel: ComponentType<{ active: boolean }>;
}

/**
 * Binds a chart to its panel so that sections with different model types fit in one list. Call it
 * outside rendering: each call makes a new component type, and React would remount the panel on
 * every render.
 */
function sectionOf<M>(chart: DashboardChart<M>): Section {
  return { title: chart.title, Panel: ({ active }) => <ChartPanel chart={chart} active={active} /> };
}

const sections: readonly Section[] = [
  sectionOf(dailyChart),
  sectionOf(monthlyChart),
  sectionOf(yearlyChart),
  sectionOf(sellerChart),
];

interface Expansion {
  /** The open section, if any: at most one chart is shown. */
  open: number | null;
  /** Per section, which expansion created its chart: each expansion creates it afresh. */
  generations: readonly number[];
  count: number;
}

/** The turnover per day, per month, this year against last and per salesperson. */
export function DashboardPage() {
  // Generations start at 0 and the first expansion takes 1, so an expansion always changes its
  // section's key.
  const [expansion, setExpansion] = useState<Expansion>({
    open: null,
    generations: sections.map(() => 0),
    count: 0,
  });
  const toggle = (index: number, expanded: boolean) =>
    setExpansion((previous) => {
      // A collapse clears `open` only if that section is still the open one. The generation stays,
      // so the same panel remains mounted, inactive, during the closing transition.
      if (!expanded) return { ...previous, open: previous.open === index ? null : previous.open };
      // Opening daily, monthly, then daily again gives generations [1,0,0,0], [1,2,0,0] and
      // [3,2,0,0]. The new key replaces the old daily panel even if its closing transition hasn't
      // finished.
      const count = previous.count + 1;
      return {
        open: index,
        count,
        generations: previous.generations.map((generation, i) => (i === index ? count : generation)),
      };
    });

  return (
    <PageScaffold
      body={
        <Box sx={{ p: { xs: 1, sm: 2 }, width: '100%', maxWidth: 1100, mx: 'auto', boxSizing: 'border-box' }}>
          {sections.map(({ title, Panel }, index) => {
            const expanded = expansion.open === index;
            return (
              <Accordion
                key={title}
                expanded={expanded}
                onChange={(_, next) => toggle(index, next)}
                slotProps={{ transition: { unmountOnExit: true } }}
                disableGutters
              >
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Typography component="span" sx={{ fontWeight: 500 }}>
                    {title}
                  </Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ px: { xs: 1, sm: 2 }, minWidth: 0 }}>
                  <Panel key={expansion.generations[index]} active={expanded} />
                </AccordionDetails>
              </Accordion>
            );
          })}
        </Box>
      }
    />
  );
}

import type { TooltipProps } from '@mui/material/Tooltip';
import { Suspense, type ReactElement } from 'react';
import { lazyThemed } from '../lazy_themed';

// Tooltips only help once the page is up: their code (and its positioning engine) arrives after the start.
const Tooltip = lazyThemed(() => import('@mui/material/Tooltip').then((module) => module.default));

/** An MUI tooltip whose code loads on demand; until then the child shows alone. */
export function LazyTooltip({ title, children }: { title: TooltipProps['title']; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}

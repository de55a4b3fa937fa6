/*
 * Shows a centred notice that the page is still being built, under the title of the route it was
 * opened for.
 */
import ConstructionIcon from '@mui/icons-material/Construction';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../layouts/page_scaffold';
import { usePageRoute } from '../layouts/shell_context';

/** Stands in for a page that is not written yet. */
export function PlaceholderPage() {
  // The route may be absent: the heading is then an empty string and the icon and notice are drawn
  // all the same.
  const route = usePageRoute();
  return (
    <PageScaffold
      body={
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 4, m: 'auto' }}>
          <ConstructionIcon color="disabled" sx={{ fontSize: 64 }} />
          <Typography variant="h6" component="p">
            {route?.title ?? ''}
          </Typography>
          <Typography color="text.secondary">Page en cours de réalisation</Typography>
        </Stack>
      }
    />
  );
}

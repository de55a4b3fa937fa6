import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { styled } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CustomAppRoute } from '../navigation/custom_app_route';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { AppLogo } from '../other/views/app_logo';
import { RoutesInfo } from '../routes';

/** Tiles are at most this wide: the grid takes as many columns as that allows. */
const tileMaxWidth = 240;

/** Columns for the grid's width; null until it has been measured. */
function useColumns(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      // A covered page measures 0; keep its columns until it is shown again.
      if (width > 0) setColumns(Math.max(1, Math.ceil(width / tileMaxWidth)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

// Styled once: the tiles share these styles, so none is computed per tile at start.
const TileCard = styled(Card)({ height: 120 });
const TileButton = styled(CardActionArea)(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: theme.spacing(1),
  padding: theme.spacing(1),
}));
const TileTitle = styled('span')(({ theme }) => ({
  ...theme.typography.subtitle1,
  textAlign: 'center',
  lineHeight: 1.2,
}));
const tileIconStyle = { fontSize: 40 } as const;

function HomeTile({ route, onOpen }: { route: CustomAppRoute; onOpen: () => void }) {
  const Icon = route.iconData;
  return (
    <TileCard variant="outlined">
      <TileButton onClick={onOpen}>
        <Icon color="primary" style={tileIconStyle} />
        <TileTitle>{route.title}</TileTitle>
      </TileButton>
    </TileCard>
  );
}

/** The logo, then one tile per page the session may open. */
export function HomePage() {
  const navigator = useNavigator();
  const routes = useAtomValue(RoutesInfo.homeRoutes);
  const [gridRef, columns] = useColumns();
  return (
    <PageScaffold
      title=""
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: 0.5 }}>
          <AppLogo
            logoWidth={200}
            padded
            onTap={() => void navigator.go('/settings')}
            onLongPress={() => void navigator.push('/healthcheck')}
          />
          <Box
            ref={gridRef}
            role="list"
            aria-label="Pages"
            sx={{
              display: 'grid',
              gap: 0.5,
              alignContent: 'start',
              // Before the first measure, a close CSS estimate of the same rule.
              gridTemplateColumns:
                columns === null
                  ? 'repeat(auto-fill, minmax(180px, 1fr))'
                  : `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {routes.map((route) => (
              <Box role="listitem" key={route.path}>
                <HomeTile route={route} onOpen={() => void navigator.go(route.path)} />
              </Box>
            ))}
          </Box>
        </Box>
      }
    />
  );
}

import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CustomAppRoute } from '../navigation/custom_app_route';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { AppLogo } from '../other/views/app_logo';
import { RoutesInfo } from '../routes';
import styles from './home_page.module.css';

/** Tiles are at most this wide: the grid takes as many columns as that allows. */
const tileMaxWidth = 240;
/** The grid's padding on each side, in px (home_page.module.css). */
const gridPadding = 4;

const columnsFor = (width: number) => Math.max(1, Math.ceil(width / tileMaxWidth));

/**
 * Columns for the grid's width. The first guess is the window's width (the home page has no menu
 * beside it); the size observer's first report corrects it without forcing a layout.
 */
function useColumns(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(() => columnsFor(window.innerWidth - 2 * gridPadding));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A covered page measures 0; keep its columns until it is shown again.
    const follow = (width: number) => {
      if (width > 0) setColumns(columnsFor(width));
    };
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => follow(element.clientWidth);
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) follow(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

function HomeTile({ route, onOpen }: { route: CustomAppRoute; onOpen: () => void }) {
  const Icon = route.iconData;
  return (
    <button type="button" className={styles.tile} onClick={onOpen}>
      <Icon color="primary" className={styles.tileIcon} />
      <span className={styles.tileTitle}>{route.title}</span>
    </button>
  );
}

/** The logo, then one tile per page the session may open; drawn with static CSS, as the first page often is. */
export function HomePage() {
  const navigator = useNavigator();
  const routes = useAtomValue(RoutesInfo.homeRoutes);
  const [gridRef, columns] = useColumns();
  return (
    <PageScaffold
      title=""
      body={
        <div className={styles.scroll}>
          <AppLogo
            logoWidth={200}
            padded
            onTap={() => void navigator.go('/settings')}
            onLongPress={() => void navigator.push('/healthcheck')}
          />
          <div
            ref={gridRef}
            role="list"
            aria-label="Pages"
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {routes.map((route) => (
              <div role="listitem" key={route.path}>
                <HomeTile route={route} onOpen={() => void navigator.go(route.path)} />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

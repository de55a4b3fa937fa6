import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { currentRouteProvider } from './navigation/app_router';
import type { CustomAppRoute } from './navigation/custom_app_route';
import { pathOf } from './navigation/route_matching';
import { useNavigator } from './navigation/use_navigator';

export interface AppMenuProps {
  /** The entries: the menu routes the session may see. */
  routes: readonly CustomAppRoute[];
  /** Called first on every selection (the shell closes its drawer). */
  onSelected?: () => void;
}

/** The side menu: one entry per menu route. */
export function AppMenu({ routes, onSelected }: AppMenuProps) {
  const navigator = useNavigator();
  const current = pathOf(useAtomValue(currentRouteProvider));
  // Taken from the location when the menu is shown; after that only a selection changes it.
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      routes.findIndex((route) => route.path === current),
    ),
  );

  const onDestinationSelected = (index: number) => {
    onSelected?.();
    void navigator.go(routes[index].path).then((moved) => {
      if (moved) setSelected(index);
    });
  };

  return (
    <nav aria-label="Menu principal" style={{ height: '100%', overflowY: 'auto' }}>
      <List>
        {routes.map((route, index) => {
          const Icon = route.iconData;
          return (
            <ListItemButton
              key={route.path}
              selected={index === selected}
              onClick={() => onDestinationSelected(index)}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={route.title} />
            </ListItemButton>
          );
        })}
      </List>
    </nav>
  );
}

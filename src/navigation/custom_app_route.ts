import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import type SvgIcon from '@mui/material/SvgIcon';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type IconComponent = typeof SvgIcon;
export type PageComponent = ComponentType | LazyExoticComponent<ComponentType>;

export interface CustomAppRouteOptions {
  permission?: string;
  showInMenu?: boolean;
  showInHome?: boolean;
  showMenu?: boolean;
  iconData?: IconComponent;
  routes?: readonly CustomAppRoute[];
}

/** A route of the router with the metadata that drives the side menu and the home tiles. */
export class CustomAppRoute {
  readonly permission: string;
  readonly showInMenu: boolean;
  readonly showInHome: boolean;
  readonly showMenu: boolean;
  readonly iconData: IconComponent;
  readonly routes: readonly CustomAppRoute[];

  constructor(
    readonly path: string,
    /** Also the route's name for named navigation, so titles are unique. */
    readonly title: string,
    readonly page: PageComponent,
    {
      permission = '',
      showInMenu = false,
      showInHome = false,
      showMenu = true,
      iconData = QuestionMarkIcon,
      routes = [],
    }: CustomAppRouteOptions = {},
  ) {
    this.permission = permission;
    this.showInMenu = showInMenu;
    this.showInHome = showInHome;
    this.showMenu = showMenu;
    this.iconData = iconData;
    this.routes = routes;
  }
}

/** A page that is fetched the first time it is shown, so each feature is a chunk of its own. */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

import type { ComponentType, LazyExoticComponent } from 'react';
import { lazyThemed } from '../other/lazy_themed';
import type { PlainIconProps } from '../other/plain/plain_icon';
import { QuestionMarkIcon } from '../other/plain/plain_icons';

/** The route icons are drawn without MUI: the home page shows them on the first frame. */
export type IconComponent = ComponentType<PlainIconProps>;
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

/**
 * A page that is fetched the first time it is shown, so each feature is a chunk of its own; it is
 * drawn inside the app's MUI theme, whose code comes with it.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyExoticComponent<ComponentType> {
  return lazyThemed(() => load().then(pick));
}

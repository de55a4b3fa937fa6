/*
 * Declares the app's pages as route objects and builds the router from them. The same objects
 * stand in two lists: `appRoutes` decides what a location matches, `allPages` is what the menu and
 * home atoms filter by flag and permission, so a new page normally goes into both. When the
 * logged-in flag changes, `routerProvider` yields a new router. `AppRouterView` renders it and,
 * for a logged-in one, looks for an unsaved draft to reopen after the first frame.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { atom } from 'jotai/vanilla';
import { HomePage } from './home/home_page';
import { LoginPage } from './login/login_page';
import { AppRouter } from './navigation/app_router';
import { ShellRouterView } from './navigation/app_shell';
import { CustomAppRoute, lazyPage } from './navigation/custom_app_route';
import {
  AccountBalanceWalletIcon,
  CalendarTodayIcon,
  CameraIcon,
  DashboardIcon,
  DevicesIcon,
  DirectionsBoatIcon,
  HandshakeIcon,
  HealthAndSafetyIcon,
  HistoryIcon,
  HomeIcon,
  LocalShippingIcon,
  LoginIcon,
  NotificationsIcon,
  QuestionMarkIcon,
  SettingsIcon,
  ShoppingCartIcon,
  SmartToyOutlinedIcon,
  TextSnippetIcon,
  WarehouseIcon,
} from './other/plain/plain_icons';
import { isLoggedInProvider, sessionProvider } from './session/session_notifier';
import { afterNextFrame } from './utils/after_next_frame';
import type { AppStore } from './utils/app_store';
import { AppLogger, LogArea } from './utils/logger';

// The first page is in the entry: it shows on the first frame after the session is read.
const homePage = HomePage;
const loginPage = LoginPage;
/**
 * The import sits in a function, so the page's module stays out of the entry until it is asked
 * for; the second function picks the page among the module's named exports.
 */
const settingsPage = lazyPage(
  () => import('./settings/settings_page'),
  (m) => m.SettingsPage,
);
const healthcheckPage = lazyPage(
  () => import('./healthcheck/healthcheck_page'),
  (m) => m.HealthcheckPage,
);

const fieldRecordCamera = new CustomAppRoute(
  '/fieldrecord/camera',
  'Caméra',
  lazyPage(
    () => import('./field_record/field_record_camera_page'),
    (m) => m.FieldRecordCameraPage,
  ),
  {
    permission: 'fieldrecord',
    iconData: CameraIcon,
  },
);
const fieldRecordConfirmation = new CustomAppRoute(
  '/fieldrecord/confirmation',
  'Confirmer',
  lazyPage(
    () => import('./field_record/field_record_confirmation_page'),
    (m) => m.FieldRecordConfirmationPage,
  ),
  {
    permission: 'fieldrecord',
    iconData: CameraIcon,
  },
);
/**
 * Of the three field record routes this one carries the menu and home flags; all three ask for the
 * same permission.
 */
const fieldRecord = new CustomAppRoute(
  '/fieldrecord',
  'Enregistrer',
  lazyPage(
    () => import('./field_record/field_record_page'),
    (m) => m.FieldRecordPage,
  ),
  {
    permission: 'fieldrecord',
    showInMenu: true,
    showInHome: true,
    iconData: CameraIcon,
  },
);
/**
 * `showMenu` is a different option from `showInMenu`, and the menu atom below filters on the
 * latter. No permission is named here.
 */
const healthcheck = new CustomAppRoute('/healthcheck', 'Vérification système', healthcheckPage, {
  showMenu: false,
  iconData: HealthAndSafetyIcon,
});
const invoiceLine = new CustomAppRoute(
  '/invoiceline',
  'Lignes de facture',
  lazyPage(
    () => import('./invoice_line/invoice_line_page'),
    (m) => m.InvoiceLinePage,
  ),
  {
    permission: 'invoicelines',
    showInMenu: true,
    showInHome: true,
    iconData: TextSnippetIcon,
  },
);
/**
 * Shares the "stocks" permission with the stock page, so a session that holds it passes the check
 * for both.
 */
const labels = new CustomAppRoute(
  '/labels',
  'Etiquettes',
  lazyPage(
    () => import('./stock/label_page'),
    (m) => m.LabelPage,
  ),
  {
    permission: 'stocks',
    iconData: WarehouseIcon,
  },
);
const login = new CustomAppRoute('/login', 'Login', loginPage, { showMenu: false, iconData: LoginIcon });
const notifications = new CustomAppRoute(
  '/notifications',
  'Notifications',
  lazyPage(
    () => import('./notification/notification_page'),
    (m) => m.NotificationPage,
  ),
  {
    permission: 'notifications',
    showInMenu: true,
    showInHome: true,
    iconData: NotificationsIcon,
  },
);
/**
 * The permission is called "encours", not after the path; the detail and history routes use it
 * too.
 */
const partner = new CustomAppRoute(
  '/partner',
  'Partenaires',
  lazyPage(
    () => import('./res_partner/res_partner_list_page'),
    (m) => m.ResPartnerListPage,
  ),
  {
    permission: 'encours',
    showInMenu: true,
    showInHome: true,
    iconData: HandshakeIcon,
  },
);
/**
 * `RoutePaths.partner` builds the locations for this pattern: id 3 gives "/partner/3".
 */
const partnerDetail = new CustomAppRoute(
  '/partner/:id',
  'Partenaire',
  lazyPage(
    () => import('./res_partner/res_partner_detail_page'),
    (m) => m.ResPartnerDetailPage,
  ),
  { permission: 'encours', iconData: HandshakeIcon },
);
const partnerHistory = new CustomAppRoute(
  '/partner/:id/history',
  'Historique partenaire',
  lazyPage(
    () => import('./res_partner/res_partner_history_page'),
    (m) => m.ResPartnerHistoryPage,
  ),
  { permission: 'encours', iconData: HistoryIcon },
);
const saleOrder = new CustomAppRoute(
  '/saleorder',
  'Commandes',
  lazyPage(
    () => import('./sale_order/sale_order_list_page'),
    (m) => m.SaleOrderListPage,
  ),
  {
    permission: 'saleorders',
    showInMenu: true,
    showInHome: true,
    iconData: ShoppingCartIcon,
  },
);
/**
 * The name is also the value of `RouteNames.newSaleOrder`, so the two must change together. New
 * and existing orders open the same editor page; the path of this route carries no id.
 */
const saleOrderNew = new CustomAppRoute(
  '/saleorder/new',
  'NewCommande',
  lazyPage(
    () => import('./sale_order/sale_order_editor_page'),
    (m) => m.SaleOrderEditorPage,
  ),
  { permission: 'saleorders', iconData: ShoppingCartIcon },
);
/**
 * "Commande" is what `RouteNames.saleOrder` holds. The list's route is "Commandes", one letter
 * longer, so a slip between the two names another page.
 */
const saleOrderDetail = new CustomAppRoute(
  '/saleorder/:id',
  'Commande',
  lazyPage(
    () => import('./sale_order/sale_order_editor_page'),
    (m) => m.SaleOrderEditorPage,
  ),
  { permission: 'saleorders', iconData: ShoppingCartIcon },
);
const stocks = new CustomAppRoute(
  '/stocks',
  'Stock',
  lazyPage(
    () => import('./stock/stocks_page'),
    (m) => m.StocksPage,
  ),
  { permission: 'stocks', showInMenu: true, showInHome: true, iconData: WarehouseIcon },
);
const dashboard = new CustomAppRoute(
  '/dashboard',
  'Dashboard',
  lazyPage(
    () => import('./dashboard/dashboard_page'),
    (m) => m.DashboardPage,
  ),
  {
    permission: 'dashboard',
    showInMenu: true,
    showInHome: true,
    iconData: DashboardIcon,
  },
);
const arrivage = new CustomAppRoute(
  '/arrivage',
  'Arrivages',
  lazyPage(
    () => import('./arrivage/arrivage_page'),
    (m) => m.ArrivagePage,
  ),
  {
    permission: 'arrivages',
    showInMenu: true,
    showInHome: true,
    iconData: DirectionsBoatIcon,
  },
);
const calendarEvent = new CustomAppRoute(
  '/calendar_event',
  'Actions',
  lazyPage(
    () => import('./calendar_event/calendar_events_page'),
    (m) => m.CalendarEventsPage,
  ),
  {
    permission: 'calendar_events',
    showInMenu: true,
    showInHome: true,
    iconData: CalendarTodayIcon,
  },
);
/**
 * This route and the next two take different exports of one module, which a dynamic import loads
 * once.
 */
const calendarEventNew = new CustomAppRoute(
  '/calendar_event/new',
  'NewEvent',
  lazyPage(
    () => import('./calendar_event/calendar_event_detail'),
    (m) => m.CalendarEventCreatePage,
  ),
  { permission: 'calendar_events', iconData: CalendarTodayIcon },
);
/**
 * The longer pattern has one more segment than the view route: "/calendar_event/7/edit" is the
 * edit page of event 7, "/calendar_event/7" its view.
 */
const calendarEventEdit = new CustomAppRoute(
  '/calendar_event/:id/edit',
  'EditEvent',
  lazyPage(
    () => import('./calendar_event/calendar_event_detail'),
    (m) => m.CalendarEventEditPage,
  ),
  { permission: 'calendar_events', iconData: CalendarTodayIcon },
);
/**
 * This pattern would also fit "/calendar_event/new" with "new" as the id, so it has to stay behind
 * that route in `appRoutes`.
 */
const calendarEventDetail = new CustomAppRoute(
  '/calendar_event/:id',
  'Action',
  lazyPage(
    () => import('./calendar_event/calendar_event_detail'),
    (m) => m.CalendarEventViewPage,
  ),
  { permission: 'calendar_events', iconData: QuestionMarkIcon },
);
const itEntity = new CustomAppRoute(
  '/it_entity',
  'IT Entities',
  lazyPage(
    () => import('./it_entity/it_entity_page'),
    (m) => m.ITEntityPage,
  ),
  {
    permission: 'it_entities',
    showInMenu: true,
    showInHome: true,
    iconData: DevicesIcon,
  },
);
const stockPicking = new CustomAppRoute(
  '/stockpicking',
  'Mouvements de stock',
  lazyPage(
    () => import('./stock_picking/stock_picking_page'),
    (m) => m.StockPickingPage,
  ),
  {
    permission: 'stock_picking',
    showInMenu: true,
    showInHome: true,
    iconData: LocalShippingIcon,
  },
);
/**
 * One lazy component for both routes below, so a new and an existing picking share the same page
 * component.
 */
const stockPickingEditor = lazyPage(
  () => import('./stock_picking/stock_picking_detail'),
  (m) => m.StockPickingDetail,
);
/**
 * Opened by name through `RouteNames.newStockPicking`; the list's route has the longer name
 * "Mouvements de stock".
 */
const stockPickingNew = new CustomAppRoute('/stockpicking/new', 'Mouvements', stockPickingEditor, {
  permission: 'stock_picking',
  iconData: LocalShippingIcon,
});
/**
 * Its name is the value of `RouteNames.stockPicking`; renaming one without the other breaks
 * opening by name.
 */
const stockPickingDetail = new CustomAppRoute('/stockpicking/:id', 'BonLivraison', stockPickingEditor, {
  permission: 'stock_picking',
  iconData: LocalShippingIcon,
});
const aiChat = new CustomAppRoute(
  '/ai_chat',
  'AI Chat',
  lazyPage(
    () => import('./ai/ai_chat_page'),
    (m) => m.AiChatPage,
  ),
  {
    permission: 'ai_chat',
    showInMenu: true,
    showInHome: true,
    iconData: SmartToyOutlinedIcon,
  },
);
const recouvrement = new CustomAppRoute(
  '/recouvrement',
  'Recouvrement',
  lazyPage(
    () => import('./recouvrement/recouvrement_page'),
    (m) => m.RecouvrementPage,
  ),
  {
    permission: 'recouvrement',
    showInMenu: true,
    showInHome: true,
    iconData: AccountBalanceWalletIcon,
  },
);
const settings = new CustomAppRoute('/settings', 'Paramètres', settingsPage, {
  permission: 'recouvrement',
  showMenu: false,
  iconData: SettingsIcon,
});

/** "/" and its children, matched in this order: the "new" routes come before the ":id" ones. */
export const appRoutes = new CustomAppRoute('/', 'Accueil', homePage, {
  showMenu: false,
  iconData: HomeIcon,
  routes: [
    fieldRecordCamera,
    fieldRecordConfirmation,
    fieldRecord,
    healthcheck,
    invoiceLine,
    labels,
    login,
    notifications,
    partner,
    partnerDetail,
    partnerHistory,
    saleOrder,
    saleOrderNew,
    saleOrderDetail,
    stocks,
    dashboard,
    arrivage,
    calendarEvent,
    calendarEventNew,
    calendarEventEdit,
    calendarEventDetail,
    itEntity,
    stockPicking,
    stockPickingNew,
    stockPickingDetail,
    aiChat,
    recouvrement,
    settings,
  ],
});

/** The catalogue of pages, in the order the menu and the home page offer them. */
export const allPages: readonly CustomAppRoute[] = [
  dashboard,
  partner,
  partnerDetail,
  partnerHistory,
  saleOrder,
  saleOrderNew,
  saleOrderDetail,
  invoiceLine,
  stocks,
  labels,
  notifications,
  fieldRecord,
  fieldRecordConfirmation,
  fieldRecordCamera,
  login,
  healthcheck,
  arrivage,
  calendarEvent,
  calendarEventNew,
  calendarEventEdit,
  calendarEventDetail,
  itEntity,
  stockPicking,
  stockPickingNew,
  stockPickingDetail,
  aiChat,
  recouvrement,
  settings,
];

/** Parameterised locations. */
export const RoutePaths = {
  // These texts repeat the route patterns by hand, so a changed path must be changed here as well.
  // The id goes in as it is, with no check that such a record exists.
  partner: (id: number): string => `/partner/${id}`,
  partnerHistory: (id: number): string => `/partner/${id}/history`,
  calendarEventEdit: (id: number): string => `/calendar_event/${id}/edit`,
};

/** The names of the routes opened by name. */
export const RouteNames = {
  saleOrder: 'Commande',
  newSaleOrder: 'NewCommande',
  newStockPicking: 'Mouvements',
  stockPicking: 'BonLivraison',
} as const;

/**
 * Computed from the session, so a new session value brings a new list without a reload. The filter
 * keeps the order of `allPages`; moving a route there moves it in the menu.
 */
const menuRoutesAtom = atom((get) => {
  const session = get(sessionProvider);
  return allPages.filter((route) => route.showInMenu && session.hasPermission(route.permission));
});

/**
 * The same rule on its own flag, so a page can be offered in one place and not in the other,
 * though the routes above set both flags together.
 */
const homeRoutesAtom = atom((get) => {
  const session = get(sessionProvider);
  return allPages.filter((route) => route.showInHome && session.hasPermission(route.permission));
});

/** What the side menu and the home page offer: the flagged routes whose permission the session holds. */
export const RoutesInfo = {
  menuRoutes: menuRoutesAtom,
  homeRoutes: homeRoutesAtom,
  // Reads the value once, for code outside components. A component that must follow the session
  // subscribes to the atom instead, as `AppRouterView` does.
  getMenuRoutes: (store: AppStore): readonly CustomAppRoute[] => store.get(menuRoutesAtom),
  getHomeRoutes: (store: AppStore): readonly CustomAppRoute[] => store.get(homeRoutesAtom),
};

/** A new router, starting at "/", each time the logged-in flag changes. */
export const routerProvider = atom((get) => new AppRouter(appRoutes, get(isLoggedInProvider)));

/**
 * After a sign-in, or a start with a stored session: the editor of the most recent unsaved draft
 * of this user on this server opens above home, and restores it.
 */
export async function openLatestDraft(store: AppStore, router: AppRouter): Promise<void> {
  // Fetched after the first page: only a start with a stored session or a sign-in needs it.
  const { DraftStore, draftStore } = await import('./other/services/draft_store');
  // Drafts are kept per scope; without one there is nothing to look up, and the page shown stays
  // as it is.
  const scope = DraftStore.scopeOf(store);
  if (!scope) return;
  // The lookup and the wait for the first page run side by side, and both must be done before the
  // checks below: until a page is shown, the router has no location to compare. If either fails,
  // the error goes to the caller.
  const [draft] = await Promise.all([draftStore.latest(scope), firstPage(router)]);
  // A sign-out or another sign-in during the waits puts a new router in the store. The draft
  // belongs to the session that started this call, so it must not be opened once its router has
  // been replaced.
  if (!draft || store.get(routerProvider) !== router) return;
  // Only over the home page: a start at another page (a reload, a notification) stays there.
  if (router.getSnapshot().entries.at(-1)?.location !== '/') return;
  // Awaited so that a failed navigation also reaches the caller's `catch`.
  await router.go(draft.route);
}

/** Resolves once the router shows its first page. */
function firstPage(router: AppRouter): Promise<void> {
  // There is no time limit: the promise stays pending while the router has no entry, and the draft
  // is then not opened.
  return new Promise((resolve) => {
    const shown = () => router.getSnapshot().entries.length > 0;
    // Checked before subscribing, because a router that already shows its page may have no further
    // change to report.
    if (shown()) return resolve();
    // A change can be reported while the entries are still empty; the listener then keeps waiting.
    // `stop` gets its value when `subscribe` returns, so the listener counts on being called later
    // than that.
    const stop = router.subscribe(() => {
      if (!shown()) return;
      // Unsubscribes first, so later navigations no longer run this listener.
      stop();
      resolve();
    });
  });
}

/** The router with the shell around its pages; the root view renders it. */
export function AppRouterView() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  // Runs again for each new router, which is how a sign-in without a page reload gets its draft
  // check. What `afterNextFrame` returns becomes the effect's cleanup, which React runs when the
  // router changes or the view goes away. A failure is logged as a warning and the user stays on
  // the current page.
  useEffect(() => {
    // The logged-in flag was handed to the router when it was built, so it fits this router even
    // if the session has moved on since.
    if (!router.loggedIn) return;
    // The draft store's code is fetched once the first page is drawn.
    return afterNextFrame(() =>
      openLatestDraft(store, router).catch((error: unknown) =>
        AppLogger.warning(LogArea.navigation, 'Opening the unsaved draft failed', error),
      ),
    );
  }, [store, router]);
  // Subscribing here lets the menu follow a change of permissions while the router, and with it
  // the open pages, stays the same.
  return <ShellRouterView router={router} menuRoutes={useAtomValue(menuRoutesAtom)} />;
}

import type { Browser, Page } from 'playwright-core';
import { baseUrl, viewports, watchPolicyViolations, type AppPage, type ViewportName } from './browser';
import { DemoApi } from './demo_api';

/** The web map the app opens in the browser build (its default `VITE_MAPS_SEARCH_URL`). */
export const webMapHost = 'www.openstreetmap.org';

export interface OfflineAppPage extends AppPage {
  /** Every request that tried to leave the loopback, the web map's excepted; a journey expects none. */
  offLoopback: string[];
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The app in a context that never reaches the network: the web map is answered by a local stub
 * page (the journey reads the address its tab opened), anything else off the loopback is refused
 * and recorded. The routes are in place before the first request.
 */
export async function openOfflineApp(browser: Browser, viewport: ViewportName): Promise<OfflineAppPage> {
  const context = await browser.newContext({ ...viewports[viewport], locale: 'fr-FR', baseURL: baseUrl() });
  const violations = await watchPolicyViolations(context);
  const offLoopback: string[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (loopback.has(url.hostname)) return route.continue();
    if (url.hostname === webMapHost)
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Carte</title>' });
    offLoopback.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  return { context, page, errors, violations, offLoopback };
}

/** The address of the web map tab a click opens. */
export async function openedMapUrl(page: Page, click: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  const url = tab.url();
  await tab.close();
  return url;
}

export interface PartnerJson {
  id: number;
  name: string;
  reference: string;
  street: string | false;
  street2: string | false;
  street3: string | false;
  city: string | false;
  region_id_name: string | false;
  country_id_name: string | false;
  encours_total_recompute: number;
  encours_solde_impayes_total: number;
  encours_solde_total_facture: number;
  encours_solde_total_avances: number;
  encours_portefeuille_total: number;
  encours_couverture_total: number;
}

/** The demo server called directly, to pick the customers a journey needs. */
export class PartnerApi {
  private constructor(private readonly api: DemoApi) {}

  static async login(): Promise<PartnerApi> {
    return new PartnerApi(await DemoApi.login('recouvreur', 'e2e-partner'));
  }

  call<T>(operation: string, kwargs: Record<string, unknown> = {}): Promise<T> {
    return this.api.call<T>(operation, kwargs);
  }

  /** Every partner, by outstanding balance. */
  partners(): Promise<PartnerJson[]> {
    return this.call('get_partners', { filters: [], offset: 0, order: 'encours_total desc', limit: 0 });
  }

  async find(what: string, test: (partner: PartnerJson) => boolean | Promise<boolean>): Promise<PartnerJson> {
    for (const partner of await this.partners()) if (await test(partner)) return partner;
    throw new Error(`No demo partner ${what}`);
  }

  detailCount(id: number, field: string): Promise<number> {
    return this.call<unknown[]>('get_partner_details', { id, field }).then((rows) => rows.length);
  }
}

/** The address the maps app is asked for: the non-empty parts, joined. */
export function fullAddressOf(partner: PartnerJson): string {
  return [
    partner.street,
    partner.street2,
    partner.street3,
    partner.city,
    partner.region_id_name,
    partner.country_id_name,
  ]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

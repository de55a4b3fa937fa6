// What the login page loads (scripts and style sheets), and cold starts of the login and home
// pages against a blank page: interactive and largest contentful paint.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { appSelectors, logIn } from './app_session';
import { newMeasuredPage, newPhoneContext, waitUntilReady } from './bench_browser';
import { benchPagePath } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { kB, median, ms, ratio, within, type BenchRow } from './bench_report';

export const LOGIN_BYTES_BUDGET = 200_000;
export const START_RATIO_LIMIT = 1.5;
const blankReady = '#blank-ready';

interface ResourceLoad {
  url: string;
  bytes: number;
  gzipBytes: number;
}

// Scripts and style sheets: what the page must fetch and parse before it can draw and run.
const isCodeOrStyle = (contentType: string | undefined) =>
  /javascript|ecmascript|text\/css/.test(contentType ?? '');

/** Every script and style sheet the login page loaded before its form was interactive, by the page's own resource timing. */
async function loginResources(browser: Browser, baseUrl: string): Promise<ResourceLoad[]> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const measured = await newMeasuredPage(context, { readySelector: appSelectors.loginReady });
    const bodies = new Map<string, Promise<Buffer | null>>();
    measured.page.on('response', (response) => {
      if (isCodeOrStyle(response.headers()['content-type']))
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
    });
    await measured.page.goto('/');
    await waitUntilReady(measured, 'The login page');
    const loaded = (await measured.page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__bench.readyAt).map((e) => e.name)`,
    )) as string[];
    const scripts: ResourceLoad[] = [];
    for (const url of new Set(loaded)) {
      const body = await bodies.get(url);
      if (body) scripts.push({ url, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length });
    }
    return scripts.sort((a, b) => b.gzipBytes - a.gzipBytes);
  } finally {
    await context.close();
  }
}

export const loginScriptsMeasure: Measure = {
  name: 'bundle',
  async run({ browser, baseUrl, log }: BenchContext): Promise<BenchRow[]> {
    log('login page scripts and style sheets ...');
    const scripts = await loginResources(browser, baseUrl);
    const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
    const styles = scripts.filter((script) => script.url.endsWith('.css')).length;
    return [
      {
        figure: 'Login page JavaScript + CSS (gzip)',
        measured: `${kB(total)} in ${scripts.length - styles} scripts, ${styles} style sheets`,
        reference: `budget ${kB(LOGIN_BYTES_BUDGET)}`,
        limit: `${ratio(total / LOGIN_BYTES_BUDGET)} (<= 1)`,
        verdict: scripts.length === 0 ? 'FAIL' : within(total, LOGIN_BYTES_BUDGET),
        details:
          scripts.length === 0
            ? ['no script seen before the login form was ready']
            : scripts.map(
                (script) =>
                  `${kB(script.gzipBytes).padStart(9)} gz ${kB(script.bytes).padStart(9)} raw  ${new URL(script.url).pathname}`,
              ),
      },
    ];
  },
};

type StartTarget = 'blank' | 'login' | 'home';

interface StartSample {
  ready: number;
  /** Largest contentful paint: when the page's main content was drawn. */
  lcp: number;
  /** First contentful paint, to tell a slow first frame from a slow route to the page. */
  firstPaint: number;
  /** The last script or style sheet needed before the page was ready arrived then. */
  lastScript: number;
}

const startBreakdown = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const scripts = performance.getEntriesByType('resource')
    .filter((e) => /\\.(m?js|css)(\\?|$)/.test(e.name) && e.responseEnd <= window.__bench.readyAt);
  return {
    lcp: window.__bench.lcp ?? NaN,
    firstPaint: paint ? paint.startTime : NaN,
    lastScript: scripts.reduce((max, e) => Math.max(max, e.responseEnd), 0),
  };
})()`;

export const startTimesMeasure: Measure = {
  name: 'start',
  pages: ['blank'],
  async run({ browser, baseUrl, runs, log }: BenchContext): Promise<BenchRow[]> {
    const session = await newPhoneContext(browser, baseUrl);
    try {
      log('logging in once for the stored-session starts ...');
      await logIn(session);

      const loadOnce = async (target: StartTarget): Promise<StartSample> => {
        // Blank and login start from an empty profile; home from the logged-in one.
        const context = target === 'home' ? session : await newPhoneContext(browser, baseUrl);
        const readySelector =
          target === 'blank'
            ? blankReady
            : target === 'login'
              ? appSelectors.loginReady
              : appSelectors.homeReady;
        const measured = await newMeasuredPage(context, { readySelector });
        try {
          await measured.page.goto(target === 'blank' ? benchPagePath('blank') : '/');
          const ready = await waitUntilReady(
            measured,
            target === 'blank' ? 'The blank page' : `The ${target} page`,
          );
          // The largest contentful paint is reported once the frame that drew it is out.
          await measured.page.waitForTimeout(100);
          return { ready, ...((await measured.page.evaluate(startBreakdown)) as Omit<StartSample, 'ready'>) };
        } finally {
          await measured.page.close();
          if (context !== session) await context.close();
        }
      };

      // Each page is loaded right after a blank page, and judged by the median of these pairs'
      // ratios: a busy moment of the machine slows both pages of a pair alike.
      const pairs: Record<'login' | 'home', { blank: StartSample; page: StartSample }[]> = {
        login: [],
        home: [],
      };
      // One unrecorded round first: the browser's own first-load costs are no one's figure.
      for (const target of ['blank', 'login', 'home'] as const) await loadOnce(target);
      for (let run = 0; run < runs; run += 1) {
        log(`cold starts, round ${run + 1} of ${runs} ...`);
        for (const target of run % 2 === 0 ? (['login', 'home'] as const) : (['home', 'login'] as const)) {
          const blank = await loadOnce('blank');
          pairs[target].push({ blank, page: await loadOnce(target) });
        }
      }

      const describe = (name: string, taken: StartSample[]) => {
        const middle = (key: keyof StartSample) => ms(median(taken.map((sample) => sample[key])));
        return `${name}: ready ${taken.map((sample) => ms(sample.ready)).join(', ')}; median first paint ${middle('firstPaint')}, LCP ${middle('lcp')}, last script or style in at ${middle('lastScript')}`;
      };
      const row = (figure: string, target: 'login' | 'home', key: 'ready' | 'lcp'): BenchRow => {
        const taken = pairs[target];
        const blank = median(taken.map((pair) => pair.blank[key]));
        const value = median(taken.map((pair) => pair.page[key]));
        const paired = median(taken.map((pair) => pair.page[key] / pair.blank[key]));
        return {
          figure,
          measured: `${ms(value)} (median of ${taken.length})`,
          reference: `blank page ${ms(blank)}`,
          limit: `${ratio(paired)} (<= ${START_RATIO_LIMIT})`,
          verdict: within(paired, START_RATIO_LIMIT),
          details:
            key === 'ready'
              ? [
                  `ratio: median of the ${taken.length} pairs' ratios (${taken.map((pair) => ratio(pair.page[key] / pair.blank[key])).join(', ')})`,
                  describe(
                    target,
                    taken.map((pair) => pair.page),
                  ),
                  describe(
                    'blank',
                    taken.map((pair) => pair.blank),
                  ),
                ]
              : undefined,
        };
      };
      return [
        row('Cold start to login page (interactive)', 'login', 'ready'),
        row('Cold start to login page (LCP)', 'login', 'lcp'),
        row('Cold start to home, stored session (interactive)', 'home', 'ready'),
        row('Cold start to home, stored session (LCP)', 'home', 'lcp'),
      ];
    } finally {
      await session.close();
    }
  },
};

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { DashboardEndpoints } from '../api/endpoints/dashboard_endpoints';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea } from '../utils/logger';
import { periodChartModel, type PeriodChartModel } from './charts/period_chart_model';
import { sellerChartModel, type SellerChartModel } from './charts/seller_chart_model';
import { PeriodValuesTable, SellerValuesTable, YearlyValuesTable } from './charts/values_tables';
import { yearlyChartModel, type YearlyChartModel } from './charts/yearly_chart_model';

/** One section of the dashboard: what it fetches, and how its figures are drawn and tabled. */
export interface DashboardChart<M> {
  title: string;
  /** The chart's figures, computed once from the answer; none when there is nothing to draw. */
  load: (store: AppStore) => Promise<M | null>;
  /** Drawn by the chart library, which is fetched at the first expansion. */
  Chart: LazyExoticComponent<ComponentType<{ model: M; title: string }>>;
  Table: ComponentType<{ model: M; label: string }>;
}

// One chunk per chart file; the chart library itself is shared by them and loads with the first.
const PeriodChart = lazy(() => import('./charts/period_chart').then((m) => ({ default: m.PeriodChart })));
const YearlyChart = lazy(() => import('./charts/yearly_chart').then((m) => ({ default: m.YearlyChart })));
const SellerChart = lazy(() => import('./charts/seller_chart').then((m) => ({ default: m.SellerChart })));

export const dailyChart: DashboardChart<PeriodChartModel> = {
  title: "Chiffre d'affaire journalier",
  async load(store) {
    const rows = await DashboardEndpoints.getLastDays(store);
    return rows.length > 0 ? periodChartModel('daily', rows) : null;
  },
  Chart: PeriodChart,
  Table: PeriodValuesTable,
};

export const monthlyChart: DashboardChart<PeriodChartModel> = {
  title: "Chiffre d'affaire mensuel",
  async load(store) {
    const rows = await DashboardEndpoints.getLastMonths(store);
    return rows.length > 0 ? periodChartModel('monthly', rows) : null;
  },
  Chart: PeriodChart,
  Table: PeriodValuesTable,
};

export const yearlyChart: DashboardChart<YearlyChartModel> = {
  title: "Chiffre d'affaire annuel",
  async load(store) {
    const data = await DashboardEndpoints.getYearlyTurnover(store);
    if (data === null || data.entries.length === 0) return null;
    const model = yearlyChartModel(data, new Date().getFullYear());
    for (const entry of model.leftOut) {
      AppLogger.warning(
        LogArea.ui,
        `Yearly turnover entry left out: month ${entry.month} of ${entry.year} is not 1 to 12`,
      );
    }
    return model;
  },
  Chart: YearlyChart,
  Table: YearlyValuesTable,
};

export const sellerChart: DashboardChart<SellerChartModel> = {
  title: "Chiffre d'affaire mensuel par commercial",
  async load(store) {
    const data = await DashboardEndpoints.getMonthlyTurnoverPerSeller(store);
    return data === null || data.entries.length === 0 ? null : sellerChartModel(data);
  },
  Chart: SellerChart,
  Table: SellerValuesTable,
};

/** The sections, in the page's order. */
export const dashboardCharts = [dailyChart, monthlyChart, yearlyChart, sellerChart] as const;

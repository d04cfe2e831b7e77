import { reactive, shallowRef } from 'vue';
import { HttpError, requestIdOf, type HttpClient } from '../../shell/http';
import type { NetworkStatus } from '../../projects/network-status.types';
import { CSV_MEDIA_TYPE } from '@tarvo/checklist/csv/csv-export';
import type { Download } from '../csv-export/csv-export.ctrl';
import { dashboardCsv, dashboardCsvName, figureTables, type DashboardFigures, type FigureTable } from './rules/dashboard-figures';
import { periodRange, type DateRange, type PeriodChoice, type PeriodErrors } from './rules/dashboard-period';

export const DASHBOARD_NEEDS_CONNECTION = 'The dashboard is made from the server\'s figures: connect to the internet to see them.';
export const DASHBOARD_FAILED = 'The figures could not be loaded. Try again in a moment.';
export const DASHBOARD_REFUSED = 'The server did not give these figures to this account.';
export const COMPANIES_FAILED = 'The list of companies could not be loaded: the figures are of every company.';
export const ALL_COMPANIES = 'All companies';

export interface Company {
  id: number;
  name: string;
}

export interface DashboardServices {
  http: Pick<HttpClient, 'get'>;
  network: Pick<NetworkStatus, 'isConnected'>;
  download: Download;
  /** Reviewers choose a company; a contractor's figures are their own company's. */
  reviewer: boolean;
  /** The contractor's company name, for the CSV. */
  ownCompany?: string;
  now?: () => Date;
}

/** The figure groups and the route of each. */
const ROUTES = { flow: 'flow', decisions: 'decisions', shares: 'shares', refusals: 'refusals', waiting: 'waiting' } as const satisfies Record<keyof DashboardFigures, string>;

/** Asks the server for every figure group of a period at once. */
export async function loadFigures(http: Pick<HttpClient, 'get'>, range: DateRange, companyId?: number): Promise<DashboardFigures> {
  const params: Record<string, string> = { from: range.from, to: range.to };
  if (companyId !== undefined) params.companyId = String(companyId);
  const names = Object.keys(ROUTES) as Array<keyof DashboardFigures>;
  // The projects waiting are those waiting now: the period does not apply to them.
  const waitingParams = companyId === undefined ? undefined : { companyId: String(companyId) };
  const answers = await Promise.all(names.map((name) => http.get<unknown>(`api/dashboard/${ROUTES[name]}`, name === 'waiting' ? waitingParams : params)));
  return Object.fromEntries(names.map((name, index) => [name, answers[index].data])) as unknown as DashboardFigures;
}

/** What a failed load says, in plain words, with the request id the server gave. */
export function failureText(failure: unknown): string {
  const status = failure instanceof HttpError ? failure.status : -1;
  if (status === 0) return DASHBOARD_NEEDS_CONNECTION;
  const base = status === 403 ? DASHBOARD_REFUSED : DASHBOARD_FAILED;
  const id = requestIdOf(failure);
  return id ? `${base} (Reference: ${id})` : base;
}

/**
 * The dashboard: the period and company chosen, the figures the server gave for them, and their
 * CSV. An answer overtaken by a later choice is dropped, so the figures shown are always those of
 * the choice shown.
 */
export class DashboardCtrl {
  readonly state = reactive({
    choice: 'days30' as PeriodChoice,
    fromText: '',
    toText: '',
    errors: {} as PeriodErrors,
    /** '' for every company. */
    companyId: '' as string,
    companies: [] as Company[],
    companiesFailed: false,
    loading: false,
    failure: '',
    /** The period of the figures shown, and the company's name. */
    shown: null as DateRange | null,
    shownCompany: '',
  });
  readonly figures = shallowRef<DashboardFigures | null>(null);
  readonly tables = shallowRef<FigureTable[]>([]);
  private turn = 0;

  constructor(private readonly services: DashboardServices) {}

  /** Loads the companies (reviewers) and the figures of the default period. */
  open(): Promise<void> {
    if (this.services.reviewer) void this.loadCompanies();
    return this.apply();
  }

  private async loadCompanies(): Promise<void> {
    if (!this.services.network.isConnected()) return;
    try {
      const answer = await this.services.http.get<{ companies: Company[] }>('api/dashboard/companies');
      this.state.companies = answer.data.companies;
      this.state.companiesFailed = false;
    } catch {
      this.state.companiesFailed = true;
    }
  }

  /** The chosen period checked, then its figures loaded; wrong dates are said beside their boxes. */
  async apply(): Promise<void> {
    const chosen = periodRange(this.state.choice, this.now(), this.state.fromText, this.state.toText);
    if ('errors' in chosen) {
      this.state.errors = chosen.errors;
      return;
    }
    this.state.errors = {};
    await this.load(chosen.range);
  }

  /** A fixed span applies when chosen; two dates wait for the user to ask. */
  choiceChanged(): Promise<void> {
    if (this.state.choice === 'dates') {
      this.state.errors = {};
      return Promise.resolve();
    }
    return this.apply();
  }

  private async load(range: DateRange): Promise<void> {
    const turn = ++this.turn;
    if (!this.services.network.isConnected()) {
      Object.assign(this.state, { loading: false, failure: DASHBOARD_NEEDS_CONNECTION });
      return;
    }
    Object.assign(this.state, { loading: true, failure: '' });
    const companyName = this.companyName;
    try {
      const figures = await loadFigures(this.services.http, range, this.companyId());
      if (turn !== this.turn) return;
      this.figures.value = figures;
      this.tables.value = figureTables(figures);
      this.state.shown = range;
      this.state.shownCompany = companyName;
    } catch (failure) {
      if (turn !== this.turn) return;
      this.state.failure = failureText(failure);
    } finally {
      if (turn === this.turn) this.state.loading = false;
    }
  }

  private companyId(): number | undefined {
    if (!this.services.reviewer || this.state.companyId === '') return undefined;
    const id = Number(this.state.companyId);
    return Number.isInteger(id) ? id : undefined;
  }

  /** The name of the company chosen. */
  get companyName(): string {
    if (!this.services.reviewer) return this.services.ownCompany ?? '';
    const id = this.companyId();
    return this.state.companies.find((company) => company.id === id)?.name ?? ALL_COMPANIES;
  }

  /** "Download these figures as CSV": the figures shown, written on the device. */
  downloadCsv(): boolean {
    const figures = this.figures.value;
    const range = this.state.shown;
    if (!figures || !range) return false;
    this.services.download(dashboardCsv(figures, range, this.state.shownCompany), dashboardCsvName(range), CSV_MEDIA_TYPE);
    return true;
  }

  private now(): Date {
    return this.services.now?.() ?? new Date();
  }
}

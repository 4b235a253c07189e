import { type PropertyReport, PropertyReports, ReportSummary, TaxYear } from '@/data/models/report';
import { ServiceStore } from '@/logic/service_store';

/**
 * A period as the service takes it: "this-month", "this-year" (the financial year running), a month
 * "2026-05", a financial year "fy-2025" (by the year of its April) or "all".
 */
export type ReportPeriodChoice = 'this-month' | 'this-year' | 'all' | `${number}-${number}` | `fy-${number}`;

/**
 * The landlord's money over one period: the account's summary and each property's report. Both are
 * worked out by the service; a fetch replaces them together, so the screen never shows one period's
 * summary beside another's properties.
 */
export class ReportProvider extends ServiceStore {
  private summaryOfPeriod: ReportSummary | undefined;
  private propertyList: PropertyReport[] = [];
  private shownPeriod: ReportPeriodChoice | undefined;
  private taxYearShown: TaxYear | undefined;
  private taxYearStart: number | undefined;

  get summary(): ReportSummary | undefined {
    return this.summaryOfPeriod;
  }

  get properties(): readonly PropertyReport[] {
    return this.propertyList;
  }

  /** The period the figures held are of. */
  get period(): ReportPeriodChoice | undefined {
    return this.shownPeriod;
  }

  fetchReports(period: ReportPeriodChoice): Promise<void> {
    return this.load('Failed to load reports.', async () => {
      const query = `?period=${encodeURIComponent(period)}`;
      const [summary, properties] = await Promise.all([
        this.api.get(`/api/reports/summary${query}`),
        this.api.get(`/api/reports/properties${query}`),
      ]);
      if (summary.statusCode === 200 && properties.statusCode === 200) {
        this.summaryOfPeriod = ReportSummary.fromJson(summary.data);
        this.propertyList = PropertyReports.fromJson(properties.data);
        this.shownPeriod = period;
      }
    });
  }

  /** The financial year for the tax return last read, and the year of its April. */
  get taxYear(): { startYear: number; figures: TaxYear } | undefined {
    return this.taxYearShown && this.taxYearStart !== undefined
      ? { startYear: this.taxYearStart, figures: this.taxYearShown }
      : undefined;
  }

  /** The house-property figures of the financial year starting in April of `startYear`. */
  fetchTaxYear(startYear: number): Promise<void> {
    return this.load(
      'Failed to load the tax year.',
      async () => {
        const response = await this.api.get(`/api/reports/tax-year?year=${String(startYear)}`);
        if (response.statusCode === 200) {
          this.taxYearShown = TaxYear.fromJson(response.data);
          this.taxYearStart = startYear;
        }
      },
      'tax-year',
    );
  }
}

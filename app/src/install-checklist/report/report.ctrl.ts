/**
 * `ProjectReportCtrl`: the report screen's logic. It waits for the project list (offline it comes
 * from the device's mirror), takes the record, sets the header's address line and builds the
 * report. "Print" opens the browser's print dialog, which also saves a PDF.
 */
import { reactive } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import type { AddressService } from '../../shell/address-service';
import { buildProjectReport, type ProjectReport, type ReportServices } from './project-report';

export interface ProjectReportDeps {
  store: Pick<ProjectStore, 'getProjects' | 'getProject'>;
  addressService: Pick<AddressService, 'setAddress'>;
  services: ReportServices;
  print: () => void;
}

export class ProjectReportCtrl {
  readonly state = reactive({
    status: 'opening' as 'opening' | 'ready' | 'not-found',
    report: undefined as ProjectReport | undefined,
  });
  private closed = false;

  constructor(
    private readonly deps: ProjectReportDeps,
    readonly draftProjectID: string,
  ) {}

  async open(): Promise<void> {
    try {
      await this.deps.store.getProjects();
    } catch {
      // A failed list load leaves the store empty: the project is then not found below.
    }
    const record = this.deps.store.getProject(this.draftProjectID);
    if (!record) {
      this.state.status = 'not-found';
      return;
    }
    this.deps.addressService.setAddress(record);
    const report = await buildProjectReport(record, this.deps.services);
    if (this.closed) return;
    this.state.report = report;
    this.state.status = 'ready';
  }

  print(): void {
    this.deps.print();
  }

  /** The first checklist screen of the project, to go back to. */
  get checklistRoute(): string {
    return '/install-checklist/admin/' + encodeURIComponent(this.draftProjectID);
  }

  dispose(): void {
    this.closed = true;
  }
}

/** The route of a project's report. */
export function reportRoute(draftProjectID: string): string {
  return '/install-checklist/report/' + encodeURIComponent(draftProjectID);
}

/**
 * `ProjectReportCtrl`: the report screen's logic. It takes the record as the checklist does (a
 * contractor's from the project list, offline from the device's mirror; a reviewer's read from the
 * server), sets the header's address line and builds the
 * report. "Print" opens the browser's print dialog, which also saves a PDF.
 */
import { reactive } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import type { AddressService } from '../../shell/address-service';
import { buildProjectReport, type ProjectReport, type ReportServices } from './project-report';

export interface ProjectReportDeps {
  store: Pick<ProjectStore, 'findProject'>;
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
    const record = await this.deps.store.findProject(this.draftProjectID);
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

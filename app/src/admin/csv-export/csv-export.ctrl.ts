import { reactive, shallowRef, watch, type WatchStopHandle } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import { CSV_FILE_NAME, CSV_MEDIA_TYPE, formatProjects, genHeader, toCsv, type FlatValue } from './rules/csv-export';

/** Offers a text as a file to download. */
export type Download = (text: string, fileName: string, mediaType: string) => void;

export interface CsvExportServices {
  projectStore: Pick<ProjectStore, 'flattenProjects'>;
  download: Download;
}

/** A date as the pickers write it: month/day/two-digit year, without leading zeros (3/7/16). */
export function shortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

/** The picker's own value (yyyy-MM-dd) as the short date; empty stays empty. */
export function pickerToShortDate(value: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return parts ? shortDate(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))) : '';
}

/**
 * `ondoCsvExport`: the projects of a date range as one CSV file. The rows are prepared again when
 * the widget is made and whenever a date changes, so the button only has to write them out.
 */
export class OndoCsvExportCtrl {
  readonly state = reactive({ startDate: '', endDate: '', exporting: false });
  headerProperties: string[] = [];
  readonly headerTitles = shallowRef<string[]>([]);
  /** The latest run of `getProjects`. */
  toExport: Promise<FlatValue[][]>;
  private run = 0;
  private readonly stop: WatchStopHandle;

  constructor(private readonly services: CsvExportServices) {
    this.toExport = this.getProjects();
    this.stop = watch(
      () => [this.state.startDate, this.state.endDate],
      () => {
        this.toExport = this.getProjects();
      },
    );
  }

  /** Flattens the projects of the current range, makes the header, and gives the rows. */
  getProjects(): Promise<FlatValue[][]> {
    const run = ++this.run;
    const rows = this.services.projectStore.flattenProjects(this.state.startDate, this.state.endDate).then((records) => {
      const header = genHeader(records);
      // A run overtaken by a later one must not leave its header over the later rows.
      if (run === this.run) {
        this.headerProperties = header.headerProperties;
        this.headerTitles.value = header.headerTitles;
      }
      return formatProjects(records, header.headerProperties);
    });
    rows.catch(() => undefined);
    return rows;
  }

  /** "Export Projects as CSV": writes the latest rows under the current titles and offers the file. */
  async exportCsv(): Promise<boolean> {
    if (this.state.exporting) return false;
    this.state.exporting = true;
    try {
      const rows = await this.toExport;
      this.services.download(toCsv(this.headerTitles.value, rows), CSV_FILE_NAME, CSV_MEDIA_TYPE);
      return true;
    } catch {
      // The list could not be loaded: there is nothing to export.
      return false;
    } finally {
      this.state.exporting = false;
    }
  }

  dispose(): void {
    this.stop();
  }
}

/** The browser's download of a text file (no byte-order mark). */
export function downloadText(text: string, fileName: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Released once the browser has taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

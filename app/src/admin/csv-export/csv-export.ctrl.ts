import { reactive, shallowRef, watch, type WatchStopHandle } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import type { HttpClient } from '../../shell/http';
import { CSV_FILE_NAME, CSV_MEDIA_TYPE, formatProjects, genHeader, rangeInstant, toCsv, type FlatValue } from '@tarvo/checklist/csv/csv-export';

/** Offers a text as a file to download. */
export type Download = (text: string, fileName: string, mediaType: string) => void;

export interface CsvExportServices {
  projectStore: Pick<ProjectStore, 'flattenProjects'>;
  download: Download;
  /** The server writes the file of the reviewers' list; the device prepares nothing. */
  server?: { http: Pick<HttpClient, 'download'>; downloadFile: (file: Blob, fileName: string) => void };
}

const LINE_FEED = 0x0a;
const QUOTATION_MARK = 0x22;

/**
 * Counts the records a piece of CSV ends (line feeds outside quotation marks), carrying whether
 * the piece ends inside marks. Both bytes stand only for themselves in UTF-8.
 */
export function countRecords(piece: Uint8Array, quoted: boolean): { records: number; quoted: boolean } {
  let records = 0;
  let inside = quoted;
  for (const byte of piece) {
    if (byte === QUOTATION_MARK) inside = !inside;
    else if (byte === LINE_FEED && !inside) records++;
  }
  return { records, quoted: inside };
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
  /** `progress`: the share of the server's file received, in per cent, while it downloads. */
  readonly state = reactive({ startDate: '', endDate: '', exporting: false, progress: null as number | null, failed: false });
  headerProperties: string[] = [];
  readonly headerTitles = shallowRef<string[]>([]);
  /** The latest run of `getProjects`. */
  toExport: Promise<FlatValue[][]>;
  private run = 0;
  private readonly stop: WatchStopHandle;

  constructor(private readonly services: CsvExportServices) {
    this.toExport = services.server ? Promise.resolve([]) : this.getProjects();
    this.stop = watch(
      () => [this.state.startDate, this.state.endDate],
      () => {
        if (!services.server) this.toExport = this.getProjects();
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
    if (this.services.server) return this.exportFromServer(this.services.server);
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

  /** The server's file of the range (both dates valid, else every project), with its progress. */
  private async exportFromServer(server: NonNullable<CsvExportServices['server']>): Promise<boolean> {
    const from = rangeInstant(this.state.startDate, 'start');
    const to = rangeInstant(this.state.endDate, 'end');
    const params: Record<string, string> = from !== undefined && to !== undefined ? { from: String(from), to: String(to) } : {};
    let records = 0;
    let quoted = false;
    Object.assign(this.state, { progress: 0, failed: false });
    try {
      const { pieces } = await server.http.download('api/review/export', params, (piece, headers) => {
        const counted = countRecords(piece, quoted);
        records += counted.records;
        quoted = counted.quoted;
        // The titles are a record too.
        const total = Number(headers.get('x-export-count') ?? '0') + 1;
        this.state.progress = Math.min(100, Math.floor((records / total) * 100));
      });
      server.downloadFile(new Blob(pieces as BlobPart[], { type: CSV_MEDIA_TYPE }), CSV_FILE_NAME);
      return true;
    } catch {
      this.state.failed = true;
      return false;
    } finally {
      Object.assign(this.state, { exporting: false, progress: null });
    }
  }

  dispose(): void {
    this.stop();
  }
}

/** Shown when the server's file could not be had. */
export const EXPORT_FAILED = 'The export could not be made. Check the connection and try again.';

/** The browser's download of a text file (no byte-order mark). */
export function downloadText(text: string, fileName: string, mediaType: string): void {
  downloadFile(new Blob([text], { type: mediaType }), fileName);
}

/** The browser's download of a file. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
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

/**
 * `ondoProjectNav`: the section menu of an open project. The availability flags are set once, when
 * the menu is placed and the project list has arrived; they are not recomputed while the screen
 * stays open.
 */
import { reactive } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import { MENU, menuAvailability, type MainEntryName } from './rules/menu';

/** The name a screen places the menu with; "Submit" marks no entry as current. */
export type NavPlacement = MainEntryName | 'Submit';

export interface NavSection {
  name: string;
  link: string;
  order: number;
  available: boolean;
}

export interface NavMainEntry {
  name: MainEntryName;
  link: string;
  order: number;
  available: boolean;
  /** Whether the drop-down is open (only entries with sections have one). */
  open: boolean;
  sections: NavSection[];
}

export interface ProjectNavDeps {
  store: Pick<ProjectStore, 'getProjects' | 'getProject'>;
  go: (path: string) => void;
  /** The path shown now (the route's path). */
  shownPath: () => string;
}

export class ProjectNavCtrl {
  readonly entries: NavMainEntry[];

  constructor(
    private readonly deps: ProjectNavDeps,
    readonly placement: NavPlacement,
    private readonly draftProjectID: string,
  ) {
    const id = encodeURIComponent(draftProjectID);
    this.entries = reactive(
      MENU.map((main, order) => ({
        name: main.name,
        link: main.path + id,
        order,
        available: main.name === 'Administration',
        open: false,
        sections: main.sections.map((section, sectionOrder) => ({
          name: section.name,
          link: section.path + id,
          order: sectionOrder,
          available: false,
        })),
      })),
    );
  }

  /** Waits for the project list, then sets every flag from the open project's document. */
  async place(): Promise<void> {
    try {
      await this.deps.store.getProjects();
    } catch {
      return;
    }
    const project = this.deps.store.getProject(this.draftProjectID);
    if (!project) return;
    const availability = menuAvailability(project.draft);
    for (const entry of this.entries) {
      entry.available = availability.main[entry.name];
      entry.sections.forEach((section, index) => (section.available = availability.sections[entry.name][index]));
    }
  }

  isCurrent(entry: NavMainEntry): boolean {
    return entry.name === this.placement;
  }

  hasDropdown(entry: NavMainEntry): boolean {
    return entry.sections.length > 0;
  }

  /** Design and Installation open or close their drop-down; the others go to their link. */
  clickMain(entry: NavMainEntry): void {
    if (!entry.available) return;
    if (this.hasDropdown(entry)) {
      const opening = !entry.open;
      for (const other of this.entries) other.open = false;
      entry.open = opening;
      return;
    }
    this.deps.go(entry.link);
  }

  /** The drop-down shows while its entry is open and available. */
  dropdownShown(entry: NavMainEntry): boolean {
    return entry.open && entry.available;
  }

  /** Lines of a drop-down: the available sections and the one shown now. */
  visibleSections(entry: NavMainEntry): NavSection[] {
    const shown = this.deps.shownPath();
    return entry.sections.filter((section) => section.available || section.link === shown);
  }

  clickSection(entry: NavMainEntry, section: NavSection): void {
    if (!section.available) return;
    entry.open = false;
    this.deps.go(section.link);
  }

  closeDropdown(entry: NavMainEntry): void {
    entry.open = false;
  }
}

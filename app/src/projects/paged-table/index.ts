// The paged project table and the sort pieces the reviewers' list shares with it.
export { default as Pagination } from './pagination.vue';
export { default as Column } from './column';
export { default as OndoTableSort } from './ondo-table-sort.vue';
export { PaginationState, MISSING_LIST, type TableColumn, type TableEntry, type PaginationSettings } from './pagination-state';
export { sortEntries, compareTableValues, ondoCompletedThrough, list, isClosedProject } from '@tarvo/checklist/review/table-filters';
export { pages, type PageEntry } from './rules/page-strip';
export { formatTableValue, readTableDate, TABLE_DATE_PATTERN } from '@tarvo/checklist/review/table-date';
export { TableSortSvc } from '../table-sort';

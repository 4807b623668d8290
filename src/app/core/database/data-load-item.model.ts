/** The load state of one data set, one row of table "dataload". Times are ISO 8601 UTC. */
export interface DataLoadItem {
  id: string;
  isLoading: boolean;
  startedDate?: string;
  completedDate?: string;
  lastUpdated?: string;
  itemsFromDate?: string;
  itemsToDate?: string;
  /** 0 at start, itemsComplete / totalItems during the load, 1 when it has ended. */
  progress?: number;
  itemsComplete?: number;
  totalItems?: number;
  status?: string;
  error?: boolean;
  errorMessage?: string;
}

// The management summaries' records as the lists show them.

export interface ManagementSummaryRecord {
  id: string;
  title: string;
  kind: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface ManagementSummaryItem {
  id: string;
  title: string;
  kind: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Copies the listed fields by name, so other fields on a record are not passed on. Order is kept,
 * an empty list gives an empty list, and the times stay unparsed strings.
 */
export function toManagementSummaryItems(
  records: readonly ManagementSummaryRecord[],
): ManagementSummaryItem[] {
  return records.map((record) => ({
    id: record.id,
    title: record.title,
    kind: record.kind,
    status: record.status,
    createdAt: record.created_at,
    updatedAt: record.updated_at,
  }));
}

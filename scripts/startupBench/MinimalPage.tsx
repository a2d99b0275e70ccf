/*
 * Shows the title and description of one activity, whose id comes from the page's query string and
 * also keys the cached query. The fetch throws on a failed status, which is what brings up the
 * error branch.
 */
import { useQuery } from "@tanstack/react-query";

export const MINIMAL_RECORD_PARAM = "record";

interface MinimalRecord {
  title?: string;
  description?: string;
}

async function readRecord(id: string, signal: AbortSignal): Promise<MinimalRecord> {
  const response = await fetch(`/api/v1/activities/${encodeURIComponent(id)}`, { signal });
  if (!response.ok) throw new Error(`The record answered ${response.status}`);
  return (await response.json()) as MinimalRecord;
}

export function MinimalPage() {
  const id = new URLSearchParams(window.location.search).get(MINIMAL_RECORD_PARAM) ?? "";
  const record = useQuery({
    queryKey: ["minimal-record", id],
    queryFn: ({ signal }) => readRecord(id, signal),
  });
  // Tested before the data, because a failed first load has no data either and would go on showing
  // the loading line.
  if (record.isError) return <p role="alert">{String(record.error)}</p>;
  if (!record.data) return <p role="status">Loading…</p>;
  return (
    <main>
      <h1>{record.data.title}</h1>
      <p>{record.data.description}</p>
    </main>
  );
}

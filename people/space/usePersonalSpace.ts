// A person's space as the page reads it: the cached pages, what they show, and
// "More" for each list, which reads only that list's next slice.
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  getProfile,
  type PersonalSpaceList,
  personalSpaceQueryOptions,
} from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { appendListPage, type PersonalSpaceData, personalSpaceView } from "./personalSpaceRecord";

export function usePersonalSpace(handle: string) {
  const client = useQueryClient();
  const scope = useViewerScope();
  const options = personalSpaceQueryOptions(handle, scope);
  const query = useInfiniteQuery(options);
  const view = useMemo(() => personalSpaceView(query.data), [query.data]);
  const [loadingList, setLoadingList] = useState<PersonalSpaceList | null>(null);
  const [failedList, setFailedList] = useState<PersonalSpaceList | null>(null);
  // A ref changes at once, while state waits for a render, so two clicks in the same tick cannot
  // both start a read. Both lists share it: while badges load, a call for activities returns
  // without doing anything.
  const busy = useRef(false);
  const abort = useRef<AbortController | null>(null);
  const key = options.queryKey;

  // Another space or another viewer starts without the last one's paging state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handle and scope name the space.
  useEffect(() => {
    setLoadingList(null);
    setFailedList(null);
    // Runs on a change of handle or scope and on unmount. It must free the busy flag itself,
    // because the aborted call no longer finds its controller in the ref and skips its own reset.
    return () => {
      abort.current?.abort();
      abort.current = null;
      busy.current = false;
    };
  }, [handle, scope]);

  const cursors = view?.cursors;
  const loadMore = useCallback(
    async (list: PersonalSpaceList) => {
      const cursor = cursors?.[list];
      if (!cursor || busy.current) return;
      busy.current = true;
      const controller = new AbortController();
      abort.current = controller;
      setLoadingList(list);
      setFailedList(null);
      try {
        const page = await getProfile(handle, cursor, { signal: controller.signal });
        // An answer can still arrive after the abort, and must not be appended then.
        if (controller.signal.aborted) return;
        // Appending stores the list and cursor beside the page, which tells the view whose items
        // to take from it. The new data then yields the next cursor. An entry gone from the cache
        // stays absent.
        client.setQueryData<PersonalSpaceData>(key, (data) =>
          data ? appendListPage(data, list, cursor, page) : data,
        );
      } catch {
        if (!controller.signal.aborted) setFailedList(list);
      } finally {
        // A call from the previous space may settle after a new one has started, and must not
        // release the newer call's flag or loading state.
        if (abort.current === controller) {
          abort.current = null;
          busy.current = false;
          setLoadingList(null);
        }
      }
    },
    [client, cursors, handle, key],
  );

  // The failed page was never appended, so the retry reads from the cursor the view still holds.
  const retryMore = useCallback(() => {
    if (failedList) void loadMore(failedList);
  }, [failedList, loadMore]);

  return { query, view, loadingList, failedList, loadMore, retryMore };
}

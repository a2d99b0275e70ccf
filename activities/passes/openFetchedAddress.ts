// Opens an address the backend gives only after a press (a payment document, a
// credit note). The place to show it is taken during the press, before any
// wait, so that the browser does not block it as a popup.
import { getPlatformNavigation } from "../../platform/navigation";

/**
 * Call synchronously from the press handler. Resolves once the address is
 * open; on any failure the prepared place is closed and the failure passed on.
 */
export function openFetchedAddress(fetchAddress: () => Promise<string>): Promise<void> {
  const navigation = getPlatformNavigation();
  const pending = navigation.openPending();
  const open = async () => {
    const url = await fetchAddress();
    if (pending) await pending.navigate(url);
    else await navigation.openExternal(url);
  };
  return open().catch(async (failure: unknown) => {
    // Closing is best effort: the failure to report is the one that happened first.
    await pending?.close().catch(() => undefined);
    throw failure;
  });
}

// Leaving for a provider to link one of the backend's sign-in methods. The tab
// marks that it started the link, so the code that comes back completes by
// itself here and nowhere else.
import { startOAuthProviderLink } from "../../net/profileApi";
import { getPlatformNavigation, toSafeAppPath } from "../../platform/navigation";
import { writeSessionText } from "../../platform/sessionStorage";
import { SETTINGS_RETURN_KEY } from "../settings/settingsValues";
import { RETURN_TO_QUERY_KEY } from "../signIn/authEntry";
import { removeNativeOAuthLinkRecord, writeNativeOAuthLinkRecord } from "./linkedAccountRecords";

/** Keeps the page's return path across the trip, when it stays in the app. */
export function keepSettingsReturnPath(): void {
  const location = getPlatformNavigation().currentLocation();
  const returnTo = toSafeAppPath(new URLSearchParams(location.search).get(RETURN_TO_QUERY_KEY));
  if (returnTo !== undefined) writeSessionText(SETTINGS_RETURN_KEY, returnTo);
}

/** Starts the link and departs; without a known viewer no mark is kept and the return asks. */
export async function startNativeLink(methodId: string, viewerId: string | undefined) {
  const { redirect_url } = await startOAuthProviderLink(methodId);
  if (viewerId) writeNativeOAuthLinkRecord({ methodId, userId: viewerId, startedAt: Date.now() });
  try {
    await getPlatformNavigation().depart(redirect_url);
  } catch (refusal) {
    removeNativeOAuthLinkRecord();
    throw refusal;
  }
}

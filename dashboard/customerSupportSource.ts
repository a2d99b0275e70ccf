// Where a user came from when they open customer support; the support page
// attaches it to the request.
import { writeSessionText } from "../platform/sessionStorage";

export const CUSTOMER_SUPPORT_SOURCE_KEY = "vantle.customerSupportSource";

export function rememberCustomerSupportSource(path: string): void {
  writeSessionText(CUSTOMER_SUPPORT_SOURCE_KEY, path);
}

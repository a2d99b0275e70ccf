// The ticket of the account link in progress: kept per tab from the moment it
// is known until the link completes, so a trip through sign-in or a reload
// finds it again.
export const ACCOUNT_LINK_TICKET_KEY = "vantle.accountLinkTicket";

function sessionStore(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The stored ticket; "" when there is none or storage cannot be read. */
export function readAccountLinkTicket(): string {
  try {
    return sessionStore()?.getItem(ACCOUNT_LINK_TICKET_KEY) ?? "";
  } catch {
    return "";
  }
}

export function storeAccountLinkTicket(ticket: string): void {
  try {
    sessionStore()?.setItem(ACCOUNT_LINK_TICKET_KEY, ticket);
  } catch {
    // The page holds the ticket itself; only a reload or a trip through sign-in loses it.
  }
}

export function removeAccountLinkTicket(): void {
  try {
    sessionStore()?.removeItem(ACCOUNT_LINK_TICKET_KEY);
  } catch {
    // A ticket that cannot be removed is refused by the backend once the link is done.
  }
}

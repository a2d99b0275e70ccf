// The place of the linked sign-in accounts among the account sections.
export function LinkedAccountsSection() {
  return null;
}

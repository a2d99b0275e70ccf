// The user's own works that rights can be sold for; they arrive with opportunities.
export function OwnedWorksSection(_props: { enabled: boolean }) {
  return null;
}

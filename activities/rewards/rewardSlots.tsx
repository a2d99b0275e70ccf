// Places the reward pieces take on the activity page. Until rewards arrive they
// render nothing, and the page creates no reward controller.

/** The reward action of the header's action row. */
export function RewardHeaderAction() {
  return null;
}

/** The embedded reward section of the space's information and Rewards tab. */
export function RewardClaimSection() {
  return null;
}

/** The reward dialogs layered after the page frame. */
export function RewardDialogs() {
  return null;
}

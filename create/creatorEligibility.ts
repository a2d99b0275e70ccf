// The creator-eligibility record: whether the viewer may start an activity or
// a collectible, and what stands in the way.

/** The key family of the creator-eligibility record; realtime refreshes reach it. */
export const creatorEligibilityKey = ["creator-eligibility"] as const;

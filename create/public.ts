// What other subsystems may use of creation and minting.
export { creatorEligibilityKey } from "./creatorEligibility";

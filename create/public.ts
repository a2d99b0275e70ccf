// What other subsystems may use of creation and minting.

export {
  type CreateSearch,
  type DirectMintSearch,
  validateCreateSearch,
  validateDirectMintSearch,
} from "./createSearch";
export { creatorEligibilityKey } from "./creatorEligibility";

// Where media hosts live. One place, so a deployment can see every outside origin.

/** Public IPFS gateway used when the build sets no `IPFS_GATEWAY_BASE`. */
export const DEFAULT_IPFS_GATEWAY_BASE = "https://ipfs.io/ipfs/";

/** The outside generated-image service: shapes pictures at `/7.x/shapes/svg?seed=…`. */
export const GENERATED_IMAGE_ORIGIN = "https://api.dicebear.com";

// File-source configurations the media tests share.
import type { FileSourceConfig } from "../fileSourceConfig";

/** Both prefixes required, on outside hosts. */
export const cdnConfig: FileSourceConfig = {
  predefined: { requires_prefix: false, prefix: "" },
  storage: { requires_prefix: true, prefix: "https://cdn.vantle.test/media/" },
  ipfs: { requires_prefix: true, prefix: "https://gw.vantle.test/ipfs/" },
};

/** As the backend may send it: prefixes off and not yet normalised. */
export const prefixesOff = {
  predefined: { requires_prefix: false, prefix: "" },
  storage: { requires_prefix: false, prefix: "https://cdn.vantle.test/off" },
  ipfs: { requires_prefix: false, prefix: "https://gw.vantle.test/ipfs" },
};

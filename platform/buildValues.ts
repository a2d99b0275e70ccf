// Build-time settings. Vite only exposes variables with its prefix, so the
// names the rest of the app uses are mapped to the prefixed ones here, once.
const buildValues = {
  NATIVE_API_BASE_URL: import.meta.env.VANTLE_BUILD_NATIVE_API_BASE_URL,
  PUBLIC_APP_URL: import.meta.env.VANTLE_BUILD_PUBLIC_APP_URL,
  WECHAT_UNIVERSAL_LINK: import.meta.env.VANTLE_BUILD_WECHAT_UNIVERSAL_LINK,
  FCM_ENABLED: import.meta.env.VANTLE_BUILD_FCM_ENABLED,
  IPFS_GATEWAY_BASE: import.meta.env.VANTLE_BUILD_IPFS_GATEWAY_BASE,
  CHAIN_ID: import.meta.env.VANTLE_BUILD_CHAIN_ID,
  USDC_ADDRESS: import.meta.env.VANTLE_BUILD_USDC_ADDRESS,
  CUSTODY_CONTRACT_ADDRESSES: import.meta.env.VANTLE_BUILD_CUSTODY_CONTRACT_ADDRESSES,
  APP_VERSION: import.meta.env.VANTLE_BUILD_VERSION,
  BUILD_REVISION: import.meta.env.VANTLE_BUILD_REVISION,
  BUILD_LANE: import.meta.env.VANTLE_BUILD_LANE,
  OTA_ENABLED: import.meta.env.VANTLE_BUILD_OTA_ENABLED,
  OTA_PUBLIC_KEY: import.meta.env.VANTLE_BUILD_OTA_PUBLIC_KEY,
  OTA_ANDROID_MANIFEST_URL: import.meta.env.VANTLE_BUILD_OTA_ANDROID_MANIFEST_URL,
  OTA_IOS_MANIFEST_URL: import.meta.env.VANTLE_BUILD_OTA_IOS_MANIFEST_URL,
  ETHEREUM_EXPLORER_URL: import.meta.env.VANTLE_BUILD_ETHEREUM_EXPLORER_URL,
  SEPOLIA_EXPLORER_URL: import.meta.env.VANTLE_BUILD_SEPOLIA_EXPLORER_URL,
  BASE_EXPLORER_URL: import.meta.env.VANTLE_BUILD_BASE_EXPLORER_URL,
  BASE_SEPOLIA_EXPLORER_URL: import.meta.env.VANTLE_BUILD_BASE_SEPOLIA_EXPLORER_URL,
  MULTICHAIN_EXPLORER_URL: import.meta.env.VANTLE_BUILD_MULTICHAIN_EXPLORER_URL,
  X_SHARE_URL: import.meta.env.VANTLE_BUILD_X_SHARE_URL,
  FACEBOOK_SHARE_URL: import.meta.env.VANTLE_BUILD_FACEBOOK_SHARE_URL,
  TELEGRAM_SHARE_URL: import.meta.env.VANTLE_BUILD_TELEGRAM_SHARE_URL,
  WHATSAPP_SHARE_URL: import.meta.env.VANTLE_BUILD_WHATSAPP_SHARE_URL,
  MARKETPLACE_URL: import.meta.env.VANTLE_BUILD_MARKETPLACE_URL,
  TESTNET_MARKETPLACE_URL: import.meta.env.VANTLE_BUILD_TESTNET_MARKETPLACE_URL,
  PRIVACY_APPROVED: import.meta.env.VANTLE_BUILD_PRIVACY_APPROVED,
  PRIVACY_URL: import.meta.env.VANTLE_BUILD_PRIVACY_URL,
  PRIVACY_VERSION: import.meta.env.VANTLE_BUILD_PRIVACY_VERSION,
  TERMS_APPROVED: import.meta.env.VANTLE_BUILD_TERMS_APPROVED,
  TERMS_URL: import.meta.env.VANTLE_BUILD_TERMS_URL,
  TERMS_VERSION: import.meta.env.VANTLE_BUILD_TERMS_VERSION,
  SUPPORT_EMAIL: import.meta.env.VANTLE_BUILD_SUPPORT_EMAIL,
} as const satisfies Record<string, unknown>;

/**
 * This is the union of the keys written above, because `satisfies` checks the object without
 * widening it to string keys. A misspelt name passed to readBuildValue therefore fails to compile,
 * and a new setting becomes readable once its line is added to the object.
 */
export type BuildValueName = keyof typeof buildValues;

/** The setting's value trimmed; "" when it is unset or not text. */
export function readBuildValue(name: BuildValueName): string {
  // Typed as unknown so the check below does not rely on how the environment variables are
  // declared. A variable that was not set at build time arrives here as undefined.
  const value: unknown = buildValues[name];
  // For example " 1 " reads as "1", while undefined, "   " and a boolean all read as "", so
  // callers cannot tell an unset setting from a blank one. Flags come back as text too: "false" is
  // a non-empty and therefore truthy string, so a caller has to compare the text.
  return typeof value === "string" ? value.trim() : "";
}

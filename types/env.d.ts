/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The `VANTLE_BUILD_` prefix must match `envPrefix` in the Vite and Vitest configs, or the value
   * never reaches `import.meta.env`. Vite writes these values into the client bundle, so none can
   * hold a secret.
   */
  readonly VANTLE_BUILD_NATIVE_API_BASE_URL?: string;
  readonly VANTLE_BUILD_PUBLIC_APP_URL?: string;
  readonly VANTLE_BUILD_WECHAT_UNIVERSAL_LINK?: string;
  /**
   * Flags arrive as text, so "false" is truthy and needs a string comparison.
   */
  readonly VANTLE_BUILD_FCM_ENABLED?: string;
  readonly VANTLE_BUILD_IPFS_GATEWAY_BASE?: string;
  readonly VANTLE_BUILD_CHAIN_ID?: string;
  readonly VANTLE_BUILD_USDC_ADDRESS?: string;
  readonly VANTLE_BUILD_CUSTODY_CONTRACT_ADDRESSES?: string;
  readonly VANTLE_BUILD_VERSION?: string;
  /**
   * When unset, `vite.config.ts` fills this from `git rev-parse HEAD`, or with an empty string if
   * git fails, so a defined value can still be blank.
   */
  readonly VANTLE_BUILD_REVISION?: string;
  readonly VANTLE_BUILD_LANE?: string;
  readonly VANTLE_BUILD_OTA_ENABLED?: string;
  readonly VANTLE_BUILD_OTA_PUBLIC_KEY?: string;
  readonly VANTLE_BUILD_OTA_ANDROID_MANIFEST_URL?: string;
  readonly VANTLE_BUILD_OTA_IOS_MANIFEST_URL?: string;
  readonly VANTLE_BUILD_ETHEREUM_EXPLORER_URL?: string;
  readonly VANTLE_BUILD_SEPOLIA_EXPLORER_URL?: string;
  readonly VANTLE_BUILD_BASE_EXPLORER_URL?: string;
  readonly VANTLE_BUILD_BASE_SEPOLIA_EXPLORER_URL?: string;
  readonly VANTLE_BUILD_MULTICHAIN_EXPLORER_URL?: string;
  readonly VANTLE_BUILD_X_SHARE_URL?: string;
  readonly VANTLE_BUILD_FACEBOOK_SHARE_URL?: string;
  readonly VANTLE_BUILD_TELEGRAM_SHARE_URL?: string;
  readonly VANTLE_BUILD_WHATSAPP_SHARE_URL?: string;
  readonly VANTLE_BUILD_MARKETPLACE_URL?: string;
  readonly VANTLE_BUILD_TESTNET_MARKETPLACE_URL?: string;
  readonly VANTLE_BUILD_PRIVACY_APPROVED?: string;
  readonly VANTLE_BUILD_PRIVACY_URL?: string;
  readonly VANTLE_BUILD_PRIVACY_VERSION?: string;
  readonly VANTLE_BUILD_TERMS_APPROVED?: string;
  readonly VANTLE_BUILD_TERMS_URL?: string;
  readonly VANTLE_BUILD_TERMS_VERSION?: string;
  readonly VANTLE_BUILD_SUPPORT_EMAIL?: string;
}

/**
 * This stays ambient only while the file has no top-level import or export; adding one would also
 * stop `ImportMetaEnv` merging with Vite's.
 */
declare module "*.po" {
  export const messages: Record<string, unknown>;
}

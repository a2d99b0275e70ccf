// The collectible's action rail beside a stand-in page, for the browser tests:
// `?badge=` picks the record, `?art=` its artwork address, `?lang=` the catalog.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { CollectibleActionRail } from "../../collectibles/CollectibleActionRail";
import { buildPublicShareUrl } from "../../collectibles/publicShareUrl";
import type { BadgeRecord } from "../../net/badgeApi";
import { initAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient } from "../../shell/app/appQueryClient";
import { ToastHost } from "../../shell/app/ToastHost";
import { activateLocale, isSupportedLocale } from "../../shell/i18n/i18n";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
const params = new URLSearchParams(window.location.search);
const lang = params.get("lang");
// A missing or unsupported `lang` falls back to "en". The await holds back the render until the
// catalog is active, so the first paint is already in the chosen language.
await activateLocale(isSupportedLocale(lang) ? lang : "en");

const CONTRACT = "0x1f9840a85d5af5bf1d1762f925bdaddc4201f984";
const CID = "bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi";

/**
 * The two records differ in `is_nft`: the keepsake has no chain fields, while the collectible
 * carries the contract and token. Token "42" is also written into the explorer link below, so the
 * two must change together.
 */
const badges: Record<string, BadgeRecord> = {
  keepsake: {
    id: "b-keepsake",
    title: "Harbour night run finisher",
    current_owner_id: "u-someone",
    is_nft: false,
  },
  collectible: {
    id: "b-collectible",
    title: "Tidewater lantern — limited edition of the autumn harbour festival",
    current_owner_id: "u-someone",
    is_nft: true,
    nft_chain_id: 8453,
    nft_contract_address: CONTRACT,
    nft_token_id: "42",
    original_participant: { id: "u-mira", username: "mira", nickname: "Mira Okafor" },
  },
};

/**
 * Two fallbacks apply: no `badge` value means "collectible", and a name that is not in the table
 * gives undefined and ends at the collectible too. `?badge=keepsake` picks b-keepsake.
 */
const badge = badges[params.get("badge") ?? "collectible"] ?? (badges.collectible as BadgeRecord);
/**
 * An empty value means no artwork: the payload then has no `imageUrl` key at all and `artworkUrls`
 * is an empty list.
 */
const art = params.get("art") ?? "";
/**
 * Only a literal true counts, so a record without the flag is shown as a keepsake, with empty
 * explorer and storage values.
 */
const isCollectible = badge.is_nft === true;
const shareUrl = buildPublicShareUrl(`/badge/${badge.id}`);
const title = badge.title ?? "";
const typeLabel = isCollectible ? "Digital collectible" : "Keepsake";
const client = createAppQueryClient();

// `ToastHost` sits inside the translations but outside the query provider, so it cannot read
// `client` from context.
createRoot(document.getElementById("root") as HTMLElement).render(
  <I18nProvider i18n={i18n}>
    <QueryClientProvider client={client}>
      <div data-slot="share-harness">
        <main data-slot="share-harness-body">
          <h1>{title}</h1>
        </main>
        <CollectibleActionRail
          badge={badge}
          badgeTypeLabel={typeLabel}
          shareUrl={shareUrl}
          sharePayload={{
            title,
            text: `View ${title} on Vantle.`,
            url: shareUrl,
            ...(art ? { imageUrl: art } : {}),
          }}
          artworkUrls={art ? [art] : []}
          explorerUrl={isCollectible ? `https://basescan.org/token/${CONTRACT}?a=42` : ""}
          storageUrl={isCollectible ? `https://ipfs.io/ipfs/${CID}` : ""}
          storageIdentifier={isCollectible ? CID : ""}
        />
      </div>
    </QueryClientProvider>
    <ToastHost />
  </I18nProvider>,
);

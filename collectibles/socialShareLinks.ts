// Share pages of the social networks, reached by plain outward links.
import { type BuildValueName, readBuildValue } from "../platform/buildValues";

export interface SocialShareLink {
  id: "x" | "facebook" | "telegram" | "whatsapp";
  label: string;
  href: string;
}

/** The configured host, or the network's public one when the setting is unset or no https origin. */
function shareHost(name: BuildValueName, fallback: string): string {
  const configured = readBuildValue(name);
  try {
    const url = new URL(configured);
    if (url.protocol === "https:") return url.origin;
  } catch {
    // Unset or malformed: the public host serves.
  }
  return fallback;
}

const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");

export function socialShareLinks(text: string, url: string): SocialShareLink[] {
  return [
    {
      id: "x",
      label: "X",
      href: `${shareHost("X_SHARE_URL", "https://x.com")}/intent/tweet?${query({ text, url })}`,
    },
    {
      id: "facebook",
      label: "Facebook",
      href: `${shareHost("FACEBOOK_SHARE_URL", "https://www.facebook.com")}/sharer/sharer.php?${query({ u: url })}`,
    },
    {
      id: "telegram",
      label: "Telegram",
      href: `${shareHost("TELEGRAM_SHARE_URL", "https://t.me")}/share/url?${query({ url, text })}`,
    },
    {
      id: "whatsapp",
      label: "WhatsApp",
      href: `${shareHost("WHATSAPP_SHARE_URL", "https://wa.me")}/?${query({ text: `${text} ${url}` })}`,
    },
  ];
}

// Each section's panel title, subtitle and the icon its menu entry shares.

import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import {
  Bot,
  CalendarDays,
  FileText,
  Images,
  type LucideIcon,
  Palette,
  Ticket,
  Wallet,
} from "lucide-react";
import type { ViewerProfile } from "../../net/profileApi";
import type { Role } from "../../platform/roles";
import type { DashboardSection } from "../dashboardSearch";

export const DASHBOARD_ROUTE_ID = "/app-shell/authenticated/dashboard";

/**
 * `general` is left out so that it needs no entry in the table below; a caller that may hold it
 * goes through `sectionMeta`.
 */
export type OpenSection = Exclude<DashboardSection, "general">;

interface SectionMeta {
  title: MessageDescriptor;
  subtitle?: MessageDescriptor;
  icon: LucideIcon;
}

/**
 * The `Record` makes the compiler demand an entry for each `OpenSection`, so a newly added section
 * fails to build until it has a title and an icon here. `msg` yields descriptors that are
 * translated when rendered, so the table can be built at module load.
 */
export const DASHBOARD_SECTION_META: Readonly<Record<OpenSection, SectionMeta>> = {
  activities: { title: msg`Activities`, icon: CalendarDays },
  tickets: {
    title: msg`Your tickets`,
    subtitle: msg`Events, gatherings and experiences.`,
    icon: Ticket,
  },
  collection: {
    title: msg`Your collection`,
    subtitle: msg`Objects and memories from a more connected cultural life.`,
    icon: Images,
  },
  drafts: { title: msg`Drafts`, icon: FileText },
  "artist-profile": { title: msg`Agreements`, icon: Palette },
  wallets: { title: msg`Wallet`, icon: Wallet },
  agent: { title: msg`Agent`, icon: Bot },
};

/** `general` shows the activities panel. */
export function sectionMeta(section: DashboardSection): SectionMeta {
  // The swap also narrows the key to `OpenSection`, which the lookup needs.
  return DASHBOARD_SECTION_META[section === "general" ? "activities" : section];
}

/**
 * Unlike `sectionMeta`, this keeps `general` apart: it gives `dashboard-general`, not
 * `dashboard-activities`.
 */
export const scrollRestorationIdOf = (section: DashboardSection) => `dashboard-${section}`;

/** The signed-in profile as the sections see it: only its active roles. */
export type DashboardProfile = Omit<ViewerProfile, "roles"> & { roles: Role[] };

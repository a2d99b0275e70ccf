// Whether a legal document is approved, and where its canonical text lives,
// as the build sets them. Unset settings give the draft state.
import { type BuildValueName, readBuildValue } from "../../platform/buildValues";

export type LegalDocumentKind = "privacy" | "terms";

export interface LegalDocumentSettings {
  approved: boolean;
  documentURL: string;
  version: string;
}

const APPROVED_WORDS = new Set(["true", "1", "yes", "on"]);
const CANONICAL_SCHEME = "https:";

const SETTING_NAMES: Record<
  LegalDocumentKind,
  Record<keyof LegalDocumentSettings, BuildValueName>
> = {
  privacy: { approved: "PRIVACY_APPROVED", documentURL: "PRIVACY_URL", version: "PRIVACY_VERSION" },
  terms: { approved: "TERMS_APPROVED", documentURL: "TERMS_URL", version: "TERMS_VERSION" },
};

export function isApprovalFlagSet(text: string | null | undefined): boolean {
  return APPROVED_WORDS.has((text ?? "").trim().toLowerCase());
}

/** The address in its normalised form when it is an absolute https URL, else null. */
export function usableDocumentUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Not an absolute address: the page stays a draft, which is all this means.
    return null;
  }
  return url.protocol === CANONICAL_SCHEME ? url.href : null;
}

export function readLegalDocumentSettings(kind: LegalDocumentKind): LegalDocumentSettings {
  const names = SETTING_NAMES[kind];
  return {
    approved: isApprovalFlagSet(readBuildValue(names.approved)),
    documentURL: readBuildValue(names.documentURL),
    version: readBuildValue(names.version),
  };
}

// The shared frame of the legal pages: a draft banner until the build marks
// the document approved with a usable canonical address.
import { Trans } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { textStyles } from "../../shell/ui/textStyles";
import { usableDocumentUrl } from "./legalDocumentSettings";

export interface LegalDocumentPageProps {
  title: ReactNode;
  children: ReactNode;
  approved: boolean;
  /**
   * Shown as a link only if approved is true and usableDocumentUrl accepts it; an empty or
   * unusable address leaves the page a draft.
   */
  documentURL: string;
  /**
   * Displayed only in the approved state; a draft ignores it.
   */
  version: string;
}

export interface LegalSectionProps {
  heading: ReactNode;
  children: ReactNode;
}

/**
 * The children go inside a single paragraph, so pass text or inline elements; block elements such
 * as lists or further paragraphs would be invalid there. The h2 sits under the page's h1.
 */
export function LegalSection({ heading, children }: LegalSectionProps) {
  return (
    <section data-slot="legal-section">
      <h2 className={textStyles.sectionTitle}>{heading}</h2>
      <p>{children}</p>
    </section>
  );
}

export function LegalDocumentPage({
  title,
  children,
  approved,
  documentURL,
  version,
}: LegalDocumentPageProps) {
  const canonical = approved ? usableDocumentUrl(documentURL) : null;
  return (
    <article data-slot="legal-document" data-state={canonical ? "approved" : "draft"}>
      <GlassPanel>
        <h1 className={textStyles.pageTitle}>{title}</h1>
        {canonical ? (
          <p data-slot="legal-version">
            <Trans>English controlling version</Trans> <code>{version}</code>
          </p>
        ) : (
          <div data-slot="legal-draft-banner">
            <strong>
              <Trans>Draft—not legally approved</Trans>
            </strong>
            <p>
              <Trans>
                This draft is provided for legal review and is not legal advice. Production Stripe
                remains disabled until human approval.
              </Trans>
            </p>
          </div>
        )}
        <div data-slot="legal-sections">{children}</div>
        <div data-slot="legal-actions">
          {canonical ? (
            <Button asChild size="lg">
              <a href={canonical} rel="noreferrer">
                <Trans>Open canonical document</Trans>
              </a>
            </Button>
          ) : null}
          <Button asChild variant="outline" size="lg">
            <Link to="/auth">
              <Trans>Back to Login</Trans>
            </Link>
          </Button>
        </div>
      </GlassPanel>
    </article>
  );
}

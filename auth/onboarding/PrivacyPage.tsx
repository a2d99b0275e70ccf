/*
 * Renders the privacy policy as fixed, translatable text inside the layout it shares with the
 * terms page. The build decides the rest: the settings read for "privacy" supply the approved
 * flag, the document address and the version, which are spread into LegalDocumentPage as props,
 * while the numbered sections go in as children. The component takes no props and holds no state,
 * so what it passes on varies only with those build values and the translations.
 */
import { Trans } from "@lingui/react/macro";
import { LegalDocumentPage, LegalSection } from "./LegalDocumentPage";
import { readLegalDocumentSettings } from "./legalDocumentSettings";

/**
 * Each Trans here has no explicit id, so Lingui derives the id from the English text: rewording a
 * paragraph makes a new message, and its old translations no longer apply. The section number is
 * part of the heading's message too, so a section added in the middle means renumbering and
 * retranslating the headings after it.
 */
export function PrivacyPage() {
  // The spread follows title and would win over it if the settings ever gained a key of that name;
  // they carry approved, documentURL and version. They are read again on each render.
  return (
    <LegalDocumentPage
      title={<Trans>Privacy Policy</Trans>}
      {...readLegalDocumentSettings("privacy")}
    >
      <LegalSection heading={<Trans>1. Information we process</Trans>}>
        <Trans>
          We process the records needed to run your account: your profile and sign-in details,
          authentication and session records, ticket and store orders, support requests, the wallets
          we manage for you, payout account details, and the audit and security logs that protect
          the service and its users.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>2. Wallet and blockchain data</Trans>}>
        <Trans>
          Wallet addresses and on-chain transactions are public and permanent: anyone can read them
          and no one, including Vantle, can erase them. We also keep our own records of listings,
          offers, receipts and earnings so that they can be reconciled with the chain and with
          payments.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>3. Stripe, OpenSea and service providers</Trans>}>
        <Trans>
          Stripe receives the payment and identity details needed for checkout and payouts. OpenSea
          receives the listing and offer data of the items you trade there. Hosting, messaging and
          support providers receive only what they need to provide their service to us, under
          contract.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>4. Uses, retention and security</Trans>}>
        <Trans>
          We use this information to provide and secure the service, to process payments and
          payouts, to answer support requests and to meet our legal duties. We keep it only as long
          as those purposes or the law require, and protect it with encryption, access controls and
          monitoring.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>5. Choices and rights</Trans>}>
        <Trans>
          You may ask to access, correct or delete your information, or object to how we use it.
          Records written on a blockchain cannot be changed or removed, and financial records that
          the law requires us to keep are retained for the period it sets.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>6. Contact and changes</Trans>}>
        <Trans>
          Send privacy requests through Vantle's customer support. When we change this policy we
          update this page and its version, and we tell you in the app before a significant change
          takes effect.
        </Trans>
      </LegalSection>
    </LegalDocumentPage>
  );
}

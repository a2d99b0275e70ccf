// The agreements section: the creator's contracts, funding and settlements.
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";
import type { AgreementState } from "./dashboardSearch";

export interface AgreementsSectionProps {
  userId: string;
  approved: boolean;
  registrationOpen: boolean;
  onRegistrationOpenChange: (open: boolean) => void;
  agreementState: AgreementState;
  selectedContract?: string;
  onAgreementStateChange: (state: AgreementState) => void;
  onSelectContract: (contractId: string | undefined) => void;
}

export function AgreementsSection(_props: AgreementsSectionProps) {
  return <PagePlaceholder name="AgreementsSection" />;
}

// The Wallet's balance panel and its large figures.
import type { ReactNode } from "react";
import { Skeleton } from "../../shell/ui/Skeleton";

export function WalletBalanceCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section data-part="wallet-balance-card">
      <p data-part="wallet-balance-title">
        {icon}
        <span>{title}</span>
      </p>
      {children}
    </section>
  );
}

/** Large, light tabular figures that wrap when a number is long. */
export function LargeAmountLine({ children }: { children: ReactNode }) {
  return <p data-part="large-amount-line">{children}</p>;
}

/** Stands in for one amount of the income table while it loads. */
export function IncomeCellPlaceholder() {
  return <Skeleton shape="text" data-part="income-cell-placeholder" />;
}

// A neutral panel standing in for a page whose screens are still being built:
// it names the page and shows the route's validated parameters.
import { Trans } from "@lingui/react/macro";
import { useParams, useSearch } from "@tanstack/react-router";
import type { ReactNode } from "react";

export function PagePlaceholder({ name, children }: { name: string; children?: ReactNode }) {
  const params = useParams({ strict: false });
  const search = useSearch({ strict: false });
  return (
    <section data-slot="page-placeholder" aria-labelledby="page-placeholder-title">
      <h1 id="page-placeholder-title" data-slot="page-placeholder-title">
        {name}
      </h1>
      {children}
      <p data-slot="page-placeholder-note">
        <Trans>This page is on its way.</Trans>
      </p>
      <dl data-slot="page-placeholder-values">
        {Object.entries({ ...params, ...search }).map(([key, value]) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd>{typeof value === "string" ? value : JSON.stringify(value)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

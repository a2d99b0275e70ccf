/*
 * Frames gallery samples: Section labels its region with its own h2 through the id, which must be
 * unique on the page, and Example captions a figure.
 */
import type { ReactNode } from "react";

export function Section({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section data-slot="kit-gallery-section" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

export function Example({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure data-slot="kit-gallery-example">
      <figcaption>{label}</figcaption>
      {children}
    </figure>
  );
}

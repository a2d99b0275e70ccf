// The share poster of an activity, a collectible or a profile, with its
// public link. This stand-in keeps the final inputs and shows the title and
// the link as text until the poster itself is drawn.

export type ShareCardKind = "activity" | "badge" | "profile" | (string & Record<never, never>);

export interface ShareCardReward {
  name: string;
  description?: string | null;
  imageUrl?: string | null;
}

export interface ShareCardProps {
  title: string;
  /** Already formatted for the reader's locale; empty when there is no date. */
  dateRange: string;
  /** Displayable addresses, first one first. */
  imageUrls: readonly string[];
  shareUrl: string;
  reward?: ShareCardReward | null;
  location?: string | null;
  /** Left out for an activity. */
  kind?: ShareCardKind;
}

export function ShareCard({ title, shareUrl }: ShareCardProps) {
  return (
    <div data-slot="share-card" data-placeholder="">
      <p data-slot="share-card-title">{title}</p>
      <p data-slot="share-card-link">{shareUrl}</p>
    </div>
  );
}

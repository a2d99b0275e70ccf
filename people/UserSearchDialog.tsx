// A picker of one person. It only shows what its caller found: the caller
// searches, filters and closes it.
import { Trans, useLingui } from "@lingui/react/macro";
import { Search } from "lucide-react";
import type { CSSProperties } from "react";
import { getDisplayName, getUsername, type UserSummary } from "../net/userNames";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../shell/ui/Dialog";
import { Input } from "../shell/ui/Input";
import { Image } from "../shell/ui/image";
import { resolveAvatarUrl } from "../shell/ui/images";
import { textStyles } from "../shell/ui/textStyles";

/**
 * The type parameter carries the caller's own person type from users through to onSelect, so
 * richer records come back without a cast. The query is controlled too: typed text appears in the
 * field once the caller has stored it and handed it back as searchQuery.
 */
export interface UserSearchDialogProps<U extends UserSummary = UserSummary> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * Reaches the title as the custom property --user-search-title-color, so it takes effect where a
   * style reads that property. Without a value the style is left off.
   */
  titleColor?: string;
  description?: string;
  searchQuery: string;
  onSearchChange: (text: string) => void;
  /**
   * Shown in the order given. An empty list brings up "No users found", whether or not anything
   * was typed. Ids must be unique, since they are the React keys of the entries.
   */
  users: readonly U[];
  /**
   * Gets the very object from users. The click does nothing else, so the dialog stays open until
   * the caller changes open.
   */
  onSelect: (user: U) => void;
}

export function UserSearchDialog<U extends UserSummary>({
  open,
  onOpenChange,
  title,
  titleColor,
  description,
  searchQuery,
  onSearchChange,
  users,
  onSelect,
}: UserSearchDialogProps<U>) {
  const { t } = useLingui();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" mobilePresentation="sheet" data-part="user-search-dialog">
        <DialogHeader>
          <DialogTitle
            data-part="user-search-title"
            style={
              titleColor
                ? ({ "--user-search-title-color": titleColor } as CSSProperties)
                : undefined
            }
          >
            {title}
          </DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        <div data-slot="user-search-field">
          <Search aria-hidden="true" />
          <Input
            type="search"
            aria-label={t`Search registration name...`}
            placeholder={t`Search registration name...`}
            value={searchQuery}
            onChange={(event) => onSearchChange(event.target.value)}
          />
        </div>
        {users.length === 0 ? (
          <p data-slot="user-search-empty" className={textStyles.emptyStateBody}>
            <Trans>No users found</Trans>
          </p>
        ) : (
          <ul data-slot="user-search-list">
            {users.map((user) => {
              // A person without a username loses the whole second line, not just the text after
              // the @ sign.
              const username = getUsername(user);
              return (
                <li key={user.id}>
                  <button
                    type="button"
                    data-part="user-search-entry"
                    onClick={() => onSelect(user)}
                  >
                    <Image src={resolveAvatarUrl(user)} alt="" />
                    <span data-part="names">
                      <span data-part="name">{getDisplayName(user)}</span>
                      {username ? <span data-part="username">@{username}</span> : null}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}

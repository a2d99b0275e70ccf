/*
 * Wraps the request that adds a piece to a collection in a mutation that takes the piece's id.
 * Success shows a toast and opens the collection's page; failure shows one fixed message.
 */
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useMutation } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { addCollectionItem } from "../../net/badgeApi";
import { toast } from "../../shell/ui/toast";

/** Adds a created piece to the support project the page was opened for. */
export function useAddToCollection(collectionId: string | undefined) {
  const navigate = useNavigate();
  return useMutation({
    mutationFn: async (badgeId: string) => {
      // Throwing here sends a missing collection id through `onError`, so no request goes out
      // without a target.
      if (!collectionId)
        throw new Error(i18n._(msg`Could not add the offer to the support project.`));
      await addCollectionItem(collectionId, { badge_id: badgeId });
    },
    onSuccess: () => {
      toast.success(i18n._(msg`Offer added to the support project`));
      if (collectionId) void navigate({ to: "/collections/$id", params: { id: collectionId } });
    },
    onError: () => toast.error(i18n._(msg`Could not add the offer to the support project.`)),
  });
}

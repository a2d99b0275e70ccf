// Customer support requests: the request itself and its optional screenshot.
import { apiPath } from "./apiPath";
import { apiRequest, IDEMPOTENCY_KEY_HEADER } from "./http";

export interface SupportRequestBody {
  category: string;
  description: string;
  contact: string;
  sourcePath: string;
  relatedType?: string;
  relatedId?: string;
  errorCode?: string;
  requestId?: string;
}

export interface SupportRequestRecord {
  id: string;
}

/** Sends the request; the same key makes a resend the request already received. */
export function createSupportRequest(
  body: SupportRequestBody,
  idempotencyKey: string,
): Promise<SupportRequestRecord> {
  return apiRequest("/support/requests", {
    method: "POST",
    body,
    headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
    auth: "required",
  });
}

export function uploadSupportRequestAttachment(id: string, file: Blob): Promise<unknown> {
  const form = new FormData();
  form.append("file", file);
  return apiRequest(apiPath`/support/requests/${id}/attachments`, {
    method: "POST",
    body: form,
    auth: "required",
  });
}

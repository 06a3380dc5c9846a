import { CachedUser, CurrentGroup } from '../_services/cached-user';

/** The body of `sendEmail`: who writes, from which group, and what. */
export interface FeedbackRequest {
  readonly userId?: string;
  readonly userName?: string;
  readonly body: string;
  readonly businessId?: string;
  readonly businessName?: string;
}

/** `message` on success and `error` on failure are for the log only. */
export interface FeedbackAnswer {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
}

export function feedbackRequest(
  user: CachedUser | undefined,
  business: CurrentGroup | undefined,
  body: string,
): FeedbackRequest {
  return {
    userId: user?.uid,
    userName: user?.displayName,
    body,
    businessId: business?.id,
    businessName: business?.name,
  };
}

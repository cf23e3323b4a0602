import type { LocationQuery } from 'vue-router';

/** The referrer an invitation link names (`referee`, a mobile number or a user ID); empty without one. */
export function invitedReferee(query: LocationQuery): string {
  const value = Array.isArray(query.referee) ? query.referee[0] : query.referee;
  return typeof value === 'string' ? value.trim().slice(0, 20) : '';
}

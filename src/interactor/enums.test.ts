/*
 * Pins the request kinds' stored numbers and URL names, so that a renumbered member or a repeated
 * name fails here.
 */
import { describe, expect, it } from 'vitest';
import { ALL_API_REQUEST_TYPES, APIRequestType, apiRequestUrlName } from './enums';

describe('APIRequestType', () => {
  it('numbers the 41 kinds 0 to 40 without gaps, as stored in the back-off table', () => {
    expect(ALL_API_REQUEST_TYPES).toEqual(Array.from({ length: 41 }, (_, i) => i));
    // The sequence check alone would still pass if two members swapped values, so some names are
    // tied to their numbers.
    expect([
      APIRequestType.getVehicleInfo,
      APIRequestType.postImagePhoto,
      APIRequestType.postAppRating,
      APIRequestType.authToken,
      APIRequestType.getAPIUrl,
      APIRequestType.setOnboardingViewed,
    ]).toEqual([0, 18, 30, 31, 32, 40]);
  });

  it('gives every kind but discovery a distinct URL name', () => {
    const names = ALL_API_REQUEST_TYPES.filter((t) => t !== APIRequestType.getAPIUrl).map(apiRequestUrlName);
    expect(names.every((n) => typeof n === 'string' && n.length > 0)).toBe(true);
    // Discovery is filtered out for having no name; 40 kinds remain, and a shared name would
    // shrink the set.
    expect(new Set(names).size).toBe(40);
    expect(apiRequestUrlName(APIRequestType.getAPIUrl)).toBeNull();
    expect(apiRequestUrlName(APIRequestType.postInspection)).toBe('POSTInspection');
    expect(apiRequestUrlName(APIRequestType.requestPassword)).toBe('RequestPassword');
  });
});

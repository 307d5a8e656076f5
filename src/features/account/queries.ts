import { ownedQueryOptions } from '#/core/query';
import type { Scope } from '#/core/scope';
import {
  devicesService,
  fetchKnownDevices,
  fetchPinResetRequest,
  fetchPreferences,
  pinResetService,
  preferencesService,
} from './api';

/** Read again whenever a screen opens or something invalidates them: they change elsewhere (web, support). */
export const ACCOUNT_STALE_MS = 0;

/** Every query of the feature sits under `accountKeys.all` ("/me/…"). */
export const accountKeys = {
  all: ['me'] as const,
  devices: () => [...accountKeys.all, 'devices'] as const,
  preferences: () => [...accountKeys.all, 'preferences'] as const,
  pinReset: () => [...accountKeys.all, 'pin-reset'] as const,
};

export const accountQueries = {
  /** The phones known to the account and the open web sessions. */
  devices: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: accountKeys.devices(),
      queryFn: () => fetchKnownDevices(scope.read(devicesService)),
      staleTime: ACCOUNT_STALE_MS,
    }),
  preferences: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: accountKeys.preferences(),
      queryFn: () => fetchPreferences(scope.read(preferencesService)),
      staleTime: ACCOUNT_STALE_MS,
    }),
  /** The pending PIN-reset request, or null when there is none. */
  pinReset: (scope: Scope) =>
    ownedQueryOptions(scope, {
      queryKey: accountKeys.pinReset(),
      queryFn: () => fetchPinResetRequest(scope.read(pinResetService)),
      staleTime: ACCOUNT_STALE_MS,
    }),
};

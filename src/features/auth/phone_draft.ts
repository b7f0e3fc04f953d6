import { stateProvider } from '../../core/providers/index.ts';

/**
 * What the phone screen has typed and chosen. It lives in the container, not
 * in the screen, so coming back from the code screen finds the number still
 * typed. `isCountryPicked` keeps a late country detection from replacing the
 * user's own choice.
 */
export interface PhoneDraft {
  readonly iso: string;
  readonly phone: string;
  readonly isCountryPicked: boolean;
}

export const phoneDraftProvider = stateProvider<PhoneDraft>('phoneDraftProvider', () => ({
  iso: 'IN',
  phone: '',
  isCountryPicked: false,
}));

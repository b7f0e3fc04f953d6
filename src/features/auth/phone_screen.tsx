import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import {
  authServiceProvider,
  deviceInfoProvider,
  loggedOutElsewhereProvider,
} from '../../core/session/app_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { countryFor } from '../../shared/phone/countries.ts';
import { phoneDraftProvider } from './phone_draft.ts';
import { e164 } from './phone_input.ts';
import { PhoneView } from './phone_view.tsx';

export const PHONE_TOO_SHORT = 'Enter your phone number';
export const SEND_FAILED = 'Could not send the code. Please try again.';

export default function PhoneScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();
  const draft = useWatch(phoneDraftProvider);
  const drafts = useNotifier(phoneDraftProvider);
  const isLoggedOutElsewhere = useWatch(loggedOutElsewhereProvider);
  const elsewhere = useNotifier(loggedOutElsewhereProvider);
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void container
      .read(deviceInfoProvider)
      .detectCountry()
      .then((iso) => {
        // A late answer never replaces a country the user picked.
        if (isShown() && !container.read(phoneDraftProvider).isCountryPicked)
          drafts.update((d) => ({ ...d, iso: countryFor(iso).iso }));
      })
      .catch(() => {});
  }, [container, drafts, isShown]);

  const country = countryFor(draft.iso);

  const submit = async () => {
    // The keyboard's send action stays live while the button is disabled.
    if (busy.current) return;
    if (draft.phone.trim().length < 4) {
      setError(PHONE_TOO_SHORT);
      return;
    }
    const number = e164(country.dialCode, draft.phone);
    busy.current = true;
    setBusy(true);
    setError(null);
    try {
      await container.read(authServiceProvider).requestOtp(number);
      if (isShown()) navigate('/otp', { state: number });
    } catch {
      if (isShown()) setError(SEND_FAILED);
    } finally {
      busy.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <PhoneView
      country={country}
      phone={draft.phone}
      isBusy={isBusy}
      error={error}
      // The flag stays up until the user acknowledges it, so a screen mounted
      // again meanwhile (the page stack settling) still shows the dialog.
      isSignedInElsewhereShown={isLoggedOutElsewhere}
      onPhoneChange={(phone) => drafts.update((d) => ({ ...d, phone }))}
      onCountryPick={(picked) =>
        drafts.update((d) => ({ ...d, iso: picked.iso, isCountryPicked: true }))
      }
      onSubmit={() => void submit()}
      onSignedInElsewhereClose={() => {
        elsewhere.state = false;
      }}
    />
  );
}

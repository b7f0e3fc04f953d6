import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import { useContainer } from '../../core/providers/index.ts';
import { postPushTokenAfterSignIn } from '../../core/push/push_token.ts';
import {
  authServiceProvider,
  realtimeServiceProvider,
  setSession,
} from '../../core/session/app_providers.ts';
import { enterSession } from '../../core/session/enter_session.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { CODE_LENGTH } from './otp_code_field.tsx';
import { OtpView } from './otp_view.tsx';

export const CODE_TOO_SHORT = 'Enter the 6-digit code';
export const CODE_REFUSED = 'Invalid or expired code. Please try again.';

/** The phone number is the route's extra value (navigation state); absent gives "". */
export default function OtpScreen({ phone }: { phone?: string }) {
  const location = useLocation();
  const number = phone ?? (typeof location.state === 'string' ? location.state : '');
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The full code the service refused last: moving the caret over it checks it again.
  const refused = useRef<string | null>(null);

  const verify = async (value: string) => {
    if (busy.current) return;
    const trimmed = value.trim();
    if (trimmed.length < 4) {
      setError(CODE_TOO_SHORT);
      return;
    }
    busy.current = true;
    setBusy(true);
    setError(null);
    try {
      await container.read(authServiceProvider).verifyOtp(number, trimmed);
    } catch {
      busy.current = false;
      refused.current = value;
      if (isShown()) {
        setError(CODE_REFUSED);
        setBusy(false);
      }
      return;
    }
    // The tokens are saved: the user is signed in, and nothing after this
    // point may read as a wrong code.
    attempt(() => container.readNotifier(myProfileProvider).adoptPhone(number));
    // Signs in and goes to "/setup" in one turn (a waiting notification route wins).
    if (isShown()) void enterSession(container, '/setup').catch(() => {});
    else setSession(container, true);
    attempt(
      () =>
        void container
          .read(realtimeServiceProvider)
          .restart()
          .catch(() => {}),
    );
    void postPushTokenAfterSignIn(container);
    busy.current = false;
  };

  const handleCodeChange = (next: string) => {
    const previous = code;
    setCode(next);
    refused.current = null;
    // Once per new full value; a re-render never verifies again.
    if (next.length === CODE_LENGTH && next !== previous) void verify(next);
  };

  // After a refused full code, a moved caret is the user asking again.
  const handleCaretMove = () => {
    if (refused.current === code && code.length === CODE_LENGTH) void verify(code);
  };

  const handleBack = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/login', { replace: true });
  };

  return (
    <OtpView
      phone={number}
      code={code}
      isBusy={isBusy}
      error={error}
      onCodeChange={handleCodeChange}
      onVerify={() => void verify(code)}
      onCaretMove={handleCaretMove}
      onBack={handleBack}
    />
  );
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // Signed in already; a failing extra step must not undo that.
  }
}

import { PlaceholderPage } from '../../shared/placeholder/placeholder_page.tsx';

export default function OtpScreen() {
  return <PlaceholderPage name="Code verification" />;
}

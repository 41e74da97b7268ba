import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PrivacyScreen() {
  return <PlaceholderScreen />;
}

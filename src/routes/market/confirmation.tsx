import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ConfirmationScreen() {
  return <PlaceholderScreen />;
}

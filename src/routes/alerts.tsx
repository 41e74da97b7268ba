import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AlertsScreen() {
  return <PlaceholderScreen />;
}

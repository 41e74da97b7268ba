import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function UpdatesScreen() {
  return <PlaceholderScreen />;
}

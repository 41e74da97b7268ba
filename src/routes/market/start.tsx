import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function StartGroupScreen() {
  return <PlaceholderScreen />;
}

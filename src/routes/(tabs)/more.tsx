import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MoreScreen() {
  return <PlaceholderScreen />;
}

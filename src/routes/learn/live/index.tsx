import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LiveStreamScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LiveWatchScreen() {
  return <PlaceholderScreen />;
}

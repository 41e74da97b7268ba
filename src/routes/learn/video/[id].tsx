import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function VideoDetailScreen() {
  return <PlaceholderScreen />;
}

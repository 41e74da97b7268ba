import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CommunityScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function JoinGroupScreen() {
  return <PlaceholderScreen />;
}

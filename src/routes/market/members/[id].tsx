import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MembersScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function GroupsScreen() {
  return <PlaceholderScreen />;
}

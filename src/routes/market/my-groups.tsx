import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyGroupsScreen() {
  return <PlaceholderScreen />;
}

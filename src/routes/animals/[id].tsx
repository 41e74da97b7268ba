import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AnimalDetailScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyOrdersScreen() {
  return <PlaceholderScreen />;
}

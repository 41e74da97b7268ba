import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SellScreen() {
  return <PlaceholderScreen />;
}

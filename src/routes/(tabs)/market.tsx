import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MarketScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CheckoutScreen() {
  return <PlaceholderScreen />;
}

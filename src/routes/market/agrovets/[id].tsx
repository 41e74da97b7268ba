import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AgrovetShopScreen() {
  return <PlaceholderScreen />;
}

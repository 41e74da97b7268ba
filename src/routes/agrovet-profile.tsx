import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AgrovetProfileScreen() {
  return <PlaceholderScreen />;
}

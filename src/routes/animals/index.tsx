import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function HerdScreen() {
  return <PlaceholderScreen />;
}

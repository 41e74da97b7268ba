import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function GuideScreen() {
  return <PlaceholderScreen />;
}

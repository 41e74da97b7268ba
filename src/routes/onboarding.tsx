import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AboutYouScreen() {
  return <PlaceholderScreen />;
}

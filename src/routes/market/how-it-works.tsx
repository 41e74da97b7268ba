import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function HowItWorksScreen() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AssistantScreen() {
  return <PlaceholderScreen />;
}

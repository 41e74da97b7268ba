import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function VetChatScreen() {
  return <PlaceholderScreen />;
}

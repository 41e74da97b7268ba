import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function FarmWorkspace() {
  return <PlaceholderScreen />;
}

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function NewAnimalScreen() {
  return <PlaceholderScreen />;
}

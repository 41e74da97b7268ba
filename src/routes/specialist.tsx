import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SpecialistScreen() {
  return <PlaceholderScreen />;
}

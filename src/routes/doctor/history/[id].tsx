import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SavedDiagnosisScreen() {
  return <PlaceholderScreen />;
}

/*
 * Shows the shared placeholder screen and holds no state.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LearnScreen() {
  return <PlaceholderScreen />;
}

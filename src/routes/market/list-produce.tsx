import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ListProduceScreen() {
  return <PlaceholderScreen />;
}

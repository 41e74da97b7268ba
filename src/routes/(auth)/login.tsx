/*
 * Shows the shared AuthForm in its log-in mode.
 */
import { AuthForm } from '@/ui/AuthForm';

export default function LoginScreen() {
  return <AuthForm mode="login" />;
}

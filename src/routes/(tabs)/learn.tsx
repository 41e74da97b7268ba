/*
 * Makes the learn feature's hub screen the page of this route.
 */
import { LearnScreen } from '@/features/learn/hub/LearnScreen';

export default LearnScreen;

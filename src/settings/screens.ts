// The settings page's route.
import { defineScreen } from '@/core/navigation';

export const settingsScreen = defineScreen('/settings');

// The shell's screens: the first screen and the two roots the whole stack is replaced by.
import { defineScreen } from '@/core/navigation';

export const splashScreen = defineScreen('/', { keyed: false });
export const dashboardScreen = defineScreen('/dashboard', { keyed: false });
export const importantUpdateScreen = defineScreen('/important-update', { keyed: false });

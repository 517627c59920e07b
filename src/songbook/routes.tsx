// The song book builder's places in the navigation stack.
import type { ReactElement } from 'react';

export const songbookRoutes: ReactElement[] = [];

// The Bible screens' places in the navigation stack.
import type { ReactElement } from 'react';

export const bibleRoutes: ReactElement[] = [];

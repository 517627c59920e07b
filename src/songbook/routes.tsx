// The song book builder's places in the navigation stack. The builder (with its drag-and-drop
// grid) loads when first opened.
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { lazyScreen } from '@/ui/lazy-screen';
import { FirstPagePreview } from './first-page-preview';
import { firstPagePreviewScreen, pdfPreviewScreen, singlePreviewScreen } from './screens';
import { SinglePreview } from './single-preview';

const builder = lazyScreen(
  'Song Preview',
  () => import('./pdf-preview-page'),
  (module) => module.PdfPreviewPage,
);

/** Fetches the builder's code, so that opening it waits for nothing. */
export const preloadSongbookScreens = () => builder.preload();

export const songbookRoutes: ReactElement[] = [
  <Route key="pdf-preview" path={pdfPreviewScreen.path} element={<builder.Screen />} />,
  <Route key="single-preview" path={singlePreviewScreen.path} element={<SinglePreview />} />,
  <Route key="first-page-preview" path={firstPagePreviewScreen.path} element={<FirstPagePreview />} />,
];

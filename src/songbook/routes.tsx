// The song book builder's places in the navigation stack.
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { FirstPagePreview } from './first-page-preview';
import { PdfPreviewPage } from './pdf-preview-page';
import { SinglePreview } from './single-preview';

export const songbookRoutes: ReactElement[] = [
  <Route key="pdf-preview" path="/pdf-preview" element={<PdfPreviewPage />} />,
  <Route key="single-preview" path="/single-preview/:key" element={<SinglePreview />} />,
  <Route key="first-page-preview" path="/first-page-preview/:key" element={<FirstPagePreview />} />,
];

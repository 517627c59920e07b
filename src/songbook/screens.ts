// The song book builder's screens: each route and what the screen is opened with. The route table
// attaches the components (routes.tsx), so opening the builder loads none of its code.
import { defineScreen } from '@/core/navigation';
import type { CoverData } from './cover-data';
import type { SinglePreviewArgs } from './single-preview';

// Opened without values, under its route alone.
export const pdfPreviewScreen = defineScreen('/pdf-preview', { keyed: false });
export const singlePreviewScreen = defineScreen<SinglePreviewArgs>('/single-preview');
export const firstPagePreviewScreen = defineScreen<CoverData>('/first-page-preview');

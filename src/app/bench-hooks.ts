// Storage calls the benchmark driver times from inside the page (benchmark builds only).
import { BibleDatabase } from '@/bible/bible-database';

declare global {
  interface Window {
    __vanoraBench?: { searchTamil(text: string): Promise<number>; searchEnglish(text: string): Promise<number> };
  }
}

window.__vanoraBench = {
  searchTamil: async (text) => (await BibleDatabase.searchTamil(text)).length,
  searchEnglish: async (text) => (await BibleDatabase.searchEnglish(text)).length,
};

// How the book's song pages print: the switches (titles, page numbers, index), each stored at
// once, and the page text size, which lasts only while the builder is open.
import { useState } from 'react';
import { box } from '@/core/all-keys';
import type { BookOptions } from './book-layout';
import { readBookOptions, storeBookOption } from './book-options';

const PAGE_FONT = { initial: 10, min: 8, max: 18 } as const;

export function useBookOptions() {
  const store = box;
  const [options, setOptions] = useState<BookOptions>(() => readBookOptions(store));
  const [_pageFontSize, setPageFontSize] = useState<number>(PAGE_FONT.initial);

  const setOption = (option: keyof BookOptions, value: boolean) => {
    setOptions((current) => ({ ...current, [option]: value }));
    void storeBookOption(store, option, value);
  };

  const changeFontSize = (step: 1 | -1) =>
    setPageFontSize((size) => (size + step < PAGE_FONT.min || size + step > PAGE_FONT.max ? size : size + step));

  return { options, setOption, _pageFontSize, increase: () => changeFontSize(1), decrease: () => changeFontSize(-1) };
}

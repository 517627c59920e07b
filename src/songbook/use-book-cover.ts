// The book's cover: whether it has a first page (stored at each change), its template, and the
// cover editor's sheet.
import { useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { boundToScreen } from '@/core/back-action';
import { firstPagePreviewScreen } from './screens';
import { useShown } from '@/ui/use-shown';
import { loadCoverData, templateFromKey, storeTemplate, templateLabel, type TemplateType } from './cover-data';

export function useBookCover() {
  const store = box;
  const shown = useShown();
  const [presentAlert] = useIonAlert();
  // Both stored values are read in initialisers, so only at the first render; a later write to the
  // store from elsewhere does not reach this state.
  const [_selectedTemplate, setSelectedTemplate] = useState<TemplateType>(() => templateFromKey(store.read('cover_selected_template')));
  const [pdfFirstPage, setPdfFirstPage] = useState(() => store.read('pdfFirstPage') ?? false);
  const [editorOpen, setEditorOpen] = useState(false);

  useEffect(() => {
    // Uses the same default as the state above, so a first visit shows and stores the same answer.
    void store.writeIfAbsent('pdfFirstPage', false);
  }, [store]);

  // Switches the screen at once and does not wait for the write.
  const setFirstPage = (value: boolean) => {
    setPdfFirstPage(value);
    void store.write('pdfFirstPage', value);
  };

  // Only the Remove button changes anything; Cancel has no handler.
  const confirmRemoveFirstPage = () =>
    void presentAlert({
      header: 'Remove First Page',
      message: 'Are you sure you want to remove the first page?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: boundToScreen(() => setFirstPage(false)) },
      ],
    });

  const _applyTemplate = async (type: TemplateType) => {
    // Stored before the state changes: if this rejects, neither the selection nor the notice
    // follows.
    await storeTemplate(store, type);
    // The screen may have gone during the wait; the template stays stored, but state and notice
    // are skipped.
    if (!shown.current) return;
    setSelectedTemplate(type);
    showNotice(`Applied ${templateLabel(type)} template`);
  };

  return {
    pdfFirstPage,
    _selectedTemplate,
    editorOpen,
    addFirstPage: () => setFirstPage(true),
    confirmRemoveFirstPage,
    _applyTemplate,
    _openCoverEditor: () => setEditorOpen(true),
    closeCoverEditor: () => setEditorOpen(false),
    // Writes nothing to the store itself, unlike _applyTemplate.
    coverSaved: (type: TemplateType) => {
      setEditorOpen(false);
      setSelectedTemplate(type);
    },
    // Loads the cover data at each call, not from this hook's state.
    openCoverPreview: () => firstPagePreviewScreen.open(loadCoverData(store)),
  };
}

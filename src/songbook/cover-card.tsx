// The builder's cover area: "Add First Page" while the book has no cover, else the cover card
// with its thumbnail, template label and buttons.
import { IonButton, IonIcon, IonPopover, IonRippleEffect } from '@ionic/react';
import { addCircleOutline, colorWand, pencil, trashOutline } from 'ionicons/icons';
import { useState, type MouseEvent as ReactMouseEvent } from 'react';
import { box } from '@/core/all-keys';
import { loadCoverData, templateLabel, TEMPLATE_TYPES, type TemplateType } from './cover-data';
import { coverThumbnail } from './cover-page';
import './songbook.css';

/**
 * A menu entry's wording comes from here, its place from TEMPLATE_TYPES. The Record type makes the
 * compiler ask for a text as soon as a template is added.
 */
const TEMPLATE_ENTRIES: Record<TemplateType, string> = {
  wedding: 'Apply Wedding template',
  funeral: 'Apply Funeral template',
  gospel: 'Apply Gospel template',
};

export function CoverArea({
  pdfFirstPage,
  selectedTemplate,
  onAddFirstPage,
  onRemoveFirstPage,
  onEdit,
  onApplyTemplate,
  onPreview,
}: {
  pdfFirstPage: boolean;
  selectedTemplate: TemplateType;
  onAddFirstPage: () => void;
  onRemoveFirstPage: () => void;
  onEdit: () => void;
  onApplyTemplate: (type: TemplateType) => void;
  onPreview: () => void;
}) {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });

  if (!pdfFirstPage) {
    return (
      <IonButton className="app-raised-button cover-add" onClick={onAddFirstPage}>
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Add First Page
      </IonButton>
    );
  }

  const choose = (type: TemplateType) => {
    setMenu({ open: false });
    onApplyTemplate(type);
  };
  // The card's own buttons do their job only, not the card's.
  const only = (action: (event: MouseEvent) => void) => (event: ReactMouseEvent) => {
    event.stopPropagation();
    action(event.nativeEvent);
  };

  return (
    <>
      {/* A tap on the card outside its buttons opens the full preview; the thumbnail is the
          keyboard's way there. */}
      <div className="cover-card" onClick={onPreview} data-testid="cover-card">
        <button type="button" className="cover-card__thumb ion-activatable" aria-label="Preview the first page" onClick={only(onPreview)}>
          {/* Read afresh at every redraw: the store holds the only copy of the cover. */}
          {coverThumbnail(loadCoverData(box))}
          <IonRippleEffect />
        </button>
        <div className="cover-card__side">
          <p className="cover-card__template" data-testid="template-label">{`Template: ${templateLabel(selectedTemplate)}`}</p>
          <div className="cover-card__buttons">
            <IonButton size="small" className="cover-button cover-button--filled" onClick={only(onEdit)}>
              <IonIcon slot="start" icon={pencil} aria-hidden="true" />
              Edit
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              className="cover-button"
              title="Apply template defaults"
              onClick={only((event) => setMenu({ open: true, event }))}
            >
              <IonIcon slot="start" icon={colorWand} aria-hidden="true" />
              Template
            </IonButton>
          </div>
          <IonButton size="small" fill="outline" className="cover-button cover-button--remove" onClick={only(onRemoveFirstPage)}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Remove First Page
          </IonButton>
        </div>
      </div>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
        className="songbook-menu"
        // The popover is modal: without a dialog's role and name its aria-modal sits on nothing.
        role="dialog"
        aria-label="Apply template defaults"
        side="bottom"
        alignment="end"
      >
        <div role="menu" aria-label="Apply template defaults" className="songbook-menu__list">
          {TEMPLATE_TYPES.map((type) => (
            <button
              key={type}
              type="button"
              role="menuitem"
              className="app-menu-entry songbook-menu__entry ion-activatable"
              onClick={() => choose(type)}
            >
              <IonIcon icon={colorWand} aria-hidden="true" />
              <span>{TEMPLATE_ENTRIES[type]}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

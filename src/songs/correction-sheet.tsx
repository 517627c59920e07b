// The correction report: a bottom sheet with name, e-mail and the correction, sent to the song server.
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { box } from '@/core/all-keys';
import { errorText } from '@/core/exception';
import { isBlank } from '@protocol/song-server';
import { CORRECTION_KEPT_NOTICE, CorrectionService, correctionNotice } from './server/correction-service';

/** The report text the song server receives. */
export function correctionMessage(songNo: number, title: string, text: string): string {
  // The header lines and the description are separated by an empty line. Number 12, title Joy and
  // text "Typo in verse 2" give "SongNo: 12", "Title: Joy", an empty line, then the description.
  return `SongNo: ${songNo}\nTitle: ${title}\n\n${text}`;
}

/**
 * Stores the name and e-mail, sends the report (or keeps it for later when there is no connection)
 * and says how it went; resolves to whether the report is taken care of.
 */
export async function sendCorrection(
  song: { songId: number; songNo: number; title: string },
  name: string,
  email: string,
  text: string,
  toast: (message: string) => void,
): Promise<boolean> {
  try {
    // Name and e-mail are stored before the report goes out, so a send that is refused or throws
    // still leaves them for the next opening. A write that throws ends in the catch below, and
    // then nothing is sent.
    await box.write('user_name', name);
    await box.write('user_email', email);
    const message = correctionMessage(song.songNo, song.title, text);
    const outcome = await CorrectionService.sendOrKeep(song.songId, name, email, message);
    toast(outcome.kind === 'kept' ? CORRECTION_KEPT_NOTICE : correctionNotice(outcome));
    // A kept report counts as taken care of, so the sheet does not offer its text again. A refusal
    // arrives as an outcome, not as an exception, and must be turned into false here.
    return outcome.kind !== 'refused';
  } catch (error) {
    toast(`Submit failed: ${errorText(error)}`);
    return false;
  }
}

const hasText = (value: string) => !isBlank(value);

export function CorrectionSheet({
  isOpen,
  onClose,
  songId,
  songNo,
  title,
  lang,
  toast,
}: {
  isOpen: boolean;
  onClose: () => void;
  songId: number;
  songNo: number;
  title: string;
  /**
   * Set on the title's span alone, since the labels around it are English whatever the song's
   * language.
   */
  lang?: string;
  toast: (message: string) => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [text, setText] = useState('');
  // The description of a report that failed, offered again at the next opening so it is not typed twice.
  const unsent = useRef('');
  // Fields holding only blanks leave the button disabled; submit relies on this and checks nothing
  // itself.
  const ready = hasText(name) && hasText(email) && hasText(text);

  // The fields are filled at each opening, because the component's state outlives a closed sheet.
  // Text typed but never submitted is therefore replaced, by the unsent description or by nothing.
  const onWillPresent = () => {
    setName(box.read('user_name') ?? '');
    setEmail(box.read('user_email') ?? '');
    setText(unsent.current);
  };

  // The sheet closes at once and the outcome arrives later as a toast. onClose is called again by
  // onDidDismiss, so it has to tolerate a second call.
  const submit = () => {
    onClose();
    const description = text.trim();
    // Cleared before sending and set again only when the report was not taken care of; otherwise a
    // report that went through would reappear at the next opening. A ref is enough, since it is
    // read only when the sheet is about to open.
    unsent.current = '';
    void sendCorrection({ songId, songNo, title }, name.trim(), email.trim(), description, toast).then((sent) => {
      if (!sent) unsent.current = description;
    });
  };

  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={onWillPresent}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="correction-sheet"
      aria-label="Report a Correction"
    >
      <IonContent className="correction-sheet__content">
        <div className="correction-sheet__body">
          <h2 className="correction-sheet__heading">Report a Correction</h2>
          <IonInput
            className="app-text-field"
            label="Your name"
            labelPlacement="floating"
            fill="outline"
            autocomplete="name"
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <IonInput
            className="app-text-field"
            label="Email"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
          />
          <IonTextarea
            className="app-text-field correction-sheet__text"
            label="Describe the correction"
            labelPlacement="floating"
            fill="outline"
            rows={1}
            value={text}
            onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          />
          <p className="correction-sheet__song">
            Song: <span lang={lang}>{title}</span> (#{songNo})
          </p>
          <IonButton expand="block" className="app-raised-button correction-sheet__send" disabled={!ready} onClick={submit}>
            <IonIcon slot="start" icon={send} aria-hidden="true" />
            Send correction
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

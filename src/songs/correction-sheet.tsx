// The correction report: a bottom sheet with name, e-mail and the correction, sent to the song server.
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useState } from 'react';
import { box } from '@/app/all-keys';
import { errorText } from '@/app/exception';
import { CorrectionService } from './server/correction-service';

/** The report text the song server receives. */
export function correctionMessage(songNo: number, title: string, text: string): string {
  return `SongNo: ${songNo}\nTitle: ${title}\n\n${text}`;
}

export async function _sendCorrection(
  song: { songId: number; songNo: number; title: string },
  name: string,
  email: string,
  text: string,
  toast: (message: string) => void,
): Promise<void> {
  try {
    await box.write('user_name', name);
    await box.write('user_email', email);
    const message = correctionMessage(song.songNo, song.title, text);
    const number = await CorrectionService.submitCorrection(song.songId, name, email, message);
    toast(`Thanks! Correction submitted (#${number})`);
  } catch (error) {
    toast(`Submit failed: ${errorText(error)}`);
  }
}

const hasText = (value: string) => value.trim() !== '';

export function CorrectionSheet({
  isOpen,
  onClose,
  songId,
  songNo,
  title,
  toast,
}: {
  isOpen: boolean;
  onClose: () => void;
  songId: number;
  songNo: number;
  title: string;
  toast: (message: string) => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [text, setText] = useState('');
  const ready = hasText(name) && hasText(email) && hasText(text);

  const onWillPresent = () => {
    setName(box.read('user_name') ?? '');
    setEmail(box.read('user_email') ?? '');
    setText('');
  };

  const submit = () => {
    onClose();
    void _sendCorrection({ songId, songNo, title }, name.trim(), email.trim(), text.trim(), toast);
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
      <IonContent scrollY={false} className="correction-sheet__content">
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
            autoGrow
            rows={1}
            value={text}
            onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          />
          <p className="correction-sheet__song">{`Song: ${title} (#${songNo})`}</p>
          <IonButton expand="block" className="app-raised-button correction-sheet__send" disabled={!ready} onClick={submit}>
            <IonIcon slot="start" icon={send} />
            Send correction
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

import type { RefObject } from 'react';
import { useBusy } from '../../components/use_busy';
import { showMessage } from '../../const';
import { translate } from '../../platform/localisation';
import { shareFile } from '../../platform/share';
import { certificatePdf } from './certificate';
import { certificateFileName } from './quiz_logic';
import { capturePng } from './score_picture';

// How long an opened certificate's address stays valid: its tab has loaded it well before.
export const certificateUrlLifeMs = 60_000;

// Where a file went when the browser could not share it.
function tellOutcome(outcome: Awaited<ReturnType<typeof shareFile>>, name: string): void {
  if (outcome === 'downloaded') showMessage(undefined, translate('FileDownloaded', [name]));
}

export interface ScoreFiles {
  // While a certificate is being made.
  busy: boolean;
  shareScore(): Promise<void>;
  openCertif(): Promise<void>;
  shareCertif(): Promise<void>;
}

// The score screen's files: the score picture captured from `picture` and shared, and the
// certificate made for `displayName` and `quizName`, opened in a new tab or shared under the busy
// flag. Failures are only logged: the screen stays as it is.
export function useScoreFiles({
  picture,
  firstName,
  displayName,
  quizName,
}: {
  picture: RefObject<HTMLElement | null>;
  firstName: string;
  displayName: string;
  quizName: string;
}): ScoreFiles {
  const { busy, run } = useBusy();

  const shareScore = async () => {
    const node = picture.current;
    if (!node) return;
    try {
      const png = await capturePng(node);
      const file = new File([png], 'image.png', { type: 'image/png' });
      const outcome = await shareFile(file, {
        title: 'BRIVANTA  QUIZ SCORE',
        text: `Hey there, I am ${firstName}.\nAnd this is my score in my last quiz in Brivanta application.`,
      });
      tellOutcome(outcome, file.name);
    } catch (error) {
      console.warn('The score was not shared:', error);
    }
  };

  const withSpinner = (work: () => Promise<void>) =>
    run(work).catch((error) => console.warn('The certificate failed:', error));

  const certificateFile = async () =>
    new File([new Uint8Array(await certificatePdf(displayName, quizName))], certificateFileName(quizName), {
      type: 'application/pdf',
    });

  const openCertif = () =>
    withSpinner(async () => {
      // The tab opens at the tap, while the browser still allows it, and shows the PDF once made.
      const tab = window.open('', '_blank');
      let file: File;
      try {
        file = await certificateFile();
      } catch (error) {
        tab?.close();
        throw error;
      }
      const url = URL.createObjectURL(file);
      setTimeout(() => URL.revokeObjectURL(url), certificateUrlLifeMs);
      if (tab) tab.location.href = url;
      else tellOutcome(await shareFile(file, { title: '', text: '' }, {}), file.name);
    });

  const shareCertif = () =>
    withSpinner(async () => {
      const file = await certificateFile();
      const outcome = await shareFile(file, {
        title: 'BRIVANTA CERTIFICATE',
        text: `Hey I'am ${displayName}, and this is my ${quizName} certification powered by TOLLMARIN`,
      });
      tellOutcome(outcome, file.name);
    });

  return { busy, shareScore, openCertif, shareCertif };
}

// Kept scans go out when the app starts and each time the phone is back online; the answers that
// come for them are told to the member once, in a notice.
import { useEffect } from 'react';
import { t } from '@/i18n';
import { onBackOnline } from '@/platform/network';
import {
  keptScansSent,
  sendKeptScans,
  subscribeKeptScans,
  takeUnnoticedAnswers,
  type KeptScan,
} from '@/store';
import { showNotice } from '@/ui';

const pointsOf = (scan: KeptScan) => (scan.state === 'credited' ? (scan.points ?? 0) : 0);

/** One line for the answers that came for saved scans. */
export function answersNotice(answers: KeptScan[]): string {
  const credited = answers.filter((scan) => scan.state === 'credited');
  const points = credited.reduce((sum, scan) => sum + pointsOf(scan), 0);
  if (answers.length === 1) {
    const [scan] = answers;
    if (scan.state === 'refused') return t('scans.sentOneRefused', { message: scan.message });
    return points > 0 ? t('scans.sentOneCredited', { count: points }) : t('scans.sentOneCreditedNoPoints');
  }
  const refused = answers.length - credited.length;
  return t('scans.sentMany', {
    count: answers.length,
    credited: credited.length,
    points: points > 0 ? t('scans.sentManyPoints', { points }) : '',
    refused: refused > 0 ? t('scans.sentManyRefused', { refused }) : '',
  });
}

// once the sending is over, so the answers of one go are told together
async function tellAnswers(): Promise<void> {
  await keptScansSent();
  const answers = await takeUnnoticedAnswers();
  if (answers.length > 0) showNotice(answersNotice(answers));
}

/** Drawn once around the app: sends kept scans and tells their answers. Draws nothing. */
export function KeptScansSending() {
  useEffect(() => {
    void sendKeptScans();
    const stopOnline = onBackOnline(() => void sendKeptScans());
    const stopAnswers = subscribeKeptScans(() => void tellAnswers());
    return () => {
      stopOnline();
      stopAnswers();
    };
  }, []);
  return null;
}

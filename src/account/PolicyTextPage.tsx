import Typography from '@mui/material/Typography';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { AccountPopupFrame } from './AccountPopupFrame';

export interface PolicySection {
  heading: string;
  points: readonly string[];
}

/** The fixed text of a policy page: an introduction, then numbered sections of "•" points. */
export function policyText(introduction: string, sections: readonly PolicySection[]): string {
  const blocks = sections.map(
    (section, i) => `${i + 1}. ${section.heading}\n${section.points.map((point) => `    • ${point}`).join('\n')}`,
  );
  return [introduction, ...blocks].join('\n\n');
}

/** A read-only page of fixed text in a page pop-up: the title stays put while the text scrolls in its box. */
export function PolicyTextPage({ title, text }: { title: string; text: string }) {
  return (
    <AccountPopupFrame title={title} underlined>
      <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: widthPercent(3.6), lineHeight: 1.5 }}>{text}</Typography>
    </AccountPopupFrame>
  );
}

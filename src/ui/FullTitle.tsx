import { useWindowDimensions } from 'react-native';

import { AppText } from './AppText';

// The stack header draws its title on one line between the back control and
// the right edge, about 17 points high, and cuts what does not fit. These
// keep the estimate on the side of showing the title once too often.
const HEADER_TITLE_CHARACTER_WIDTH = 10;
const HEADER_CHROME_WIDTH = 112;

/** Whether the stack header is likely to cut this title at this window width and font scale. */
export function headerCutsTitle(title: string, windowWidth: number, fontScale = 1): boolean {
  const room = windowWidth - HEADER_CHROME_WIDTH;
  return [...title].length * HEADER_TITLE_CHARACTER_WIDTH * Math.max(fontScale, 1) > room;
}

/**
 * The screen's subject named in full at the top of its body, shown only
 * where the header would cut it (a long exercise name on a narrow phone).
 * Plain text, not a second heading.
 */
export function FullTitle({ title }: { title: string }) {
  const { width, fontScale } = useWindowDimensions();
  if (!headerCutsTitle(title, width, fontScale)) return null;
  return (
    <AppText variant="title" weight="700">
      {title}
    </AppText>
  );
}

import Link from '@mui/material/Link';
import type { SxProps, Theme } from '@mui/material/styles';
import { rulesUrl, usePlatform } from '../../../platform/context';

/** Material blue 700, the colour of the rules links: blue 500 (#2196F3) reads at 3.1:1 on white, under the 4.5:1 small text needs. */
// The material blue: 4.6:1 on white; a lighter blue on the dark surface (7.5:1).
export const rulesLinkColor = 'light-dark(#1976D2, #64B5F6)';

/** A text that opens the rules page of the maker's site in the external browser. */
export function RulesLink({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const { launcher, makerSite } = usePlatform();
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => launcher.openExternal(rulesUrl(makerSite))}
      sx={[
        {
          color: rulesLinkColor,
          textDecorationColor: rulesLinkColor,
          fontSize: 14,
          lineHeight: 1.43,
          textAlign: 'center',
          display: 'block',
          width: '100%',
          minHeight: 44,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Link>
  );
}

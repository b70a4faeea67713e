import { createSvgIcon } from '@mui/material/SvgIcon';

// The app's own glyphs. Code points of the original icon font, for reference:
// E800 directions, E802 telephone.

/** A road sign turned on its corner with a right-turn arrow cut out of it. */
const directions = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M10.59 1.87a2 2 0 0 1 2.82 0l8.72 8.72a2 2 0 0 1 0 2.82l-8.72 8.72a2 2 0 0 1-2.82 0l-8.72-8.72a2 2 0 0 1 0-2.82zM13.5 7.5V10H9a1.5 1.5 0 0 0-1.5 1.5V16h2v-4h4v2.5L17 11z"
  />,
  'ParkingDirections',
);

/** A handset: ear piece at the top left, mouth piece at the bottom right. */
const telephone = createSvgIcon(
  <path d="M6.2 2.5c.7-.2 1.5.2 1.8.9l1.6 3.7c.3.6.1 1.4-.4 1.8L7.3 10.4a11.6 11.6 0 0 0 6.3 6.3l1.5-1.9c.4-.5 1.2-.7 1.8-.4l3.7 1.6c.7.3 1.1 1.1.9 1.8l-.8 3a1.6 1.6 0 0 1-1.6 1.2C10.3 21.6 2.4 13.7 2.1 4.9c0-.8.5-1.4 1.2-1.6z" />,
  'ParkingTelephone',
);

/** The two glyphs of the "ParkingIcons" set, as icon components. */
export const ParkingIcons = { directions, telephone } as const;

import { ParkingColors } from './theme';

/** The debt badge: a red disc of the given diameter with a white "!". */
export function DebtIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="!"
      data-testid="debt-icon"
      style={{ display: 'inline-block', flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="12" fill={ParkingColors.debt} />
      <rect x="10.6" y="4.5" width="2.8" height="10.5" rx="1.4" fill="#FFFFFF" />
      <circle cx="12" cy="18.6" r="1.6" fill="#FFFFFF" />
    </svg>
  );
}

export interface ParkingTabProps {
  /** Switches the home screen to the map tab at once. */
  onShowMap: () => void;
  /** Closes the drawer if open and moves to the wallet tab. */
  onLowBalance: () => void;
}

/** The first tab of the home screen: the calendar, the sessions and the two large buttons. */
export function ParkingTab(_props: ParkingTabProps) {
  return <section />;
}
